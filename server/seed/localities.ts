import type { Row } from '../db.js';

/** Bengaluru localities the geocoding stand-in picks the nearest of; roads are joined with `|`. */
export const localitySeed: Row[] = [
  {
    name: 'MG Road',
    lat: 12.9756,
    lon: 77.6066,
    pincode: '560001',
    roads: 'Residency Road|Brigade Road|Church Street',
  },
  {
    name: 'Indiranagar',
    lat: 12.9784,
    lon: 77.6408,
    pincode: '560038',
    roads: '100 Feet Road|12th Main Road|CMH Road',
  },
  {
    name: 'Koramangala',
    lat: 12.9352,
    lon: 77.6245,
    pincode: '560034',
    roads: '80 Feet Road|Sarjapur Road|1st Main Road',
  },
  {
    name: 'Jayanagar',
    lat: 12.9299,
    lon: 77.5826,
    pincode: '560041',
    roads: '11th Main Road|30th Cross Road|South End Road',
  },
  {
    name: 'Malleshwaram',
    lat: 13.0035,
    lon: 77.571,
    pincode: '560003',
    roads: 'Sampige Road|Margosa Road|8th Cross Road',
  },
  {
    name: 'Rajajinagar',
    lat: 12.9915,
    lon: 77.556,
    pincode: '560010',
    roads: 'Dr Rajkumar Road|West of Chord Road|10th Main Road',
  },
  {
    name: 'Hebbal',
    lat: 13.0358,
    lon: 77.597,
    pincode: '560024',
    roads: 'Bellary Road|Outer Ring Road|Kempapura Main Road',
  },
  {
    name: 'Whitefield',
    lat: 12.9698,
    lon: 77.75,
    pincode: '560066',
    roads: 'ITPL Main Road|Whitefield Main Road|Varthur Road',
  },
  {
    name: 'HSR Layout',
    lat: 12.9116,
    lon: 77.6474,
    pincode: '560102',
    roads: '27th Main Road|14th Main Road|Agara Main Road',
  },
  {
    name: 'Electronic City',
    lat: 12.8452,
    lon: 77.6602,
    pincode: '560100',
    roads: 'Hosur Road|Neeladri Road|Velankani Drive',
  },
  {
    name: 'Banashankari',
    lat: 12.9255,
    lon: 77.5468,
    pincode: '560050',
    roads: 'Kanakapura Road|Outer Ring Road|50 Feet Road',
  },
  {
    name: 'Yelahanka',
    lat: 13.1007,
    lon: 77.5963,
    pincode: '560064',
    roads: 'Doddaballapur Road|Bellary Road|Puttenahalli Road',
  },
];
