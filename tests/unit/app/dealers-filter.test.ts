/*
 * Covers choosing filter options and applying them to the stored dealer list. The options are
 * derived from the summaries in the session; Apply writes the ticked names back to the session and
 * opens the result screen, which reads both the list and the names from there. The session is
 * therefore the only link between the two screens, and the list must be stored before the filter
 * is built. Matching is by contained text, which the overlapping names in the sample data bring
 * out.
 */
import { describe, expect, it } from 'vitest';
import { dealerFilterCtrl, filterOptions } from '@/dealers/dealerFilterCtrl';
import { dealerFilterResultCtrl, filterDealers } from '@/dealers/dealerFilterResultCtrl';
import { parseDealerList, toSummary, type DealerSummary } from '@/dealers/records';
import type { Json } from '@/store/json';
import { createFakeApp } from '../../support/app/fakeApp';
import { dealer } from './dealers-fixtures';

// Overlapping names on purpose: "Service" is inside "Express Service", "Nagar" inside "Ashok Nagar".
const SUMMARIES: DealerSummary[] = parseDealerList([
  dealer({ id: 1, dealer_name: 'A', address: 'Brigade Road, Ashok Nagar', types: ['Sales', 'Service'] }),
  dealer({ id: 2, dealer_name: 'B', address: '11th Main, Jayanagar', types: ['Express Service'] }),
  dealer({ id: 3, dealer_name: 'C', address: 'Near Jayanagar, Ashok Nagar ', types: ['Body Shop', 'Sales'] }),
  dealer({ id: 4, dealer_name: 'D', address: 'ITPL Road,Whitefield', types: [' Sales ', 'Pre-Owned'] }),
  dealer({ id: 5, dealer_name: 'E', address: 'No locality given', types: [] }),
]).map((record) => toSummary(record, null));

/**
 * Reduces a list to its names, so that an expectation shows both which dealers are kept and their
 * order.
 */
const names = (list: DealerSummary[]) => list.map((d) => d.dealerName);

describe('filter options', () => {
  it('lists each type and each locality once, trimmed, in order of first appearance', () => {
    // A locality is the part of the address after the comma: "ITPL Road,Whitefield" gives
    // "Whitefield". An address without a comma counts whole, as in "No locality given". Trimming
    // merges " Sales " with "Sales" and "Ashok Nagar " with "Ashok Nagar".
    expect(filterOptions(SUMMARIES)).toEqual({
      types: ['Sales', 'Service', 'Express Service', 'Body Shop', 'Pre-Owned'],
      locations: ['Ashok Nagar', 'Jayanagar', 'Whitefield', 'No locality given'],
    });
  });

  it('is empty when no dealer list is stored', async () => {
    const { app } = await createFakeApp();
    // A missing list gives empty options rather than an error, so the filter can be opened before
    // any list was fetched.
    expect(dealerFilterCtrl(app).state).toEqual({ types: [], locations: [] });
  });
});

describe('filter result', () => {
  // Each row holds the case name, ticked types, ticked localities and expected dealers. Within one
  // group any match is enough, but both groups must match: "Sales" selects A, C and D, "Jayanagar"
  // selects B and C, so together only C remains.
  it.each<[string, string[], string[], string[]]>([
    ['nothing ticked keeps every dealer', [], [], ['A', 'B', 'C', 'D', 'E']],
    ['a type contained in another type selects both', ['Service'], [], ['A', 'B']],
    ['two types of one dealer list it once', ['Sales', 'Body Shop'], [], ['A', 'C', 'D']],
    ['a locality matches anywhere in the address', [], ['Jayanagar'], ['B', 'C']],
    [
      'two localities in one address list it once, in list order',
      [],
      ['Ashok Nagar', 'Jayanagar'],
      ['A', 'B', 'C'],
    ],
    ['types and localities both apply', ['Sales'], ['Jayanagar'], ['C']],
    ['nothing matches', ['Pre-Owned'], ['Jayanagar'], []],
  ])('%s', (_case, types, locations, expected) => {
    expect(names(filterDealers(SUMMARIES, types, locations))).toEqual(expected);
  });

  it('Apply stores the ticked names in option order and the result screen reads them', async () => {
    const { app } = await createFakeApp();
    // Stands in for a visit to the list tab, which stores its summaries under this same key.
    app.session.set('corvadealerData', SUMMARIES as Json[]);
    const filter = dealerFilterCtrl(app);
    // Ticked in reverse order, so the stored names show that option order counts and not the order
    // of ticking.
    filter.state.types[2].checked = true; // Express Service
    filter.state.types[0].checked = true; // Sales
    filter.state.locations[1].checked = true; // Jayanagar
    filter.apply();
    expect(app.session.get('corvaselectedDealerTypes')).toEqual(['Sales', 'Express Service']);
    expect(app.session.get('corvaselectedDealerLocations')).toEqual(['Jayanagar']);
    expect(app.nav.state).toBe('dealerFilterResult');
    expect(app.overlay.visible).toBe(false);

    const result = dealerFilterResultCtrl(app);
    // "Sales" or "Express Service" selects A, B, C and D; of these only B and C have "Jayanagar"
    // in the address.
    expect(names(result.state.dealers)).toEqual(['B', 'C']);
    result.openDealer(result.state.dealers[1]);
    expect(app.nav.current.visit).toMatchObject({
      row: { state: 'showroomdetail' },
      params: { dealerDetail: { dealerName: 'C' } },
    });
  });

  it('Clear Filter unticks everything, and a fresh filter opens with nothing ticked', async () => {
    const { app } = await createFakeApp();
    app.session.set('corvadealerData', SUMMARIES as Json[]);
    const filter = dealerFilterCtrl(app);
    filter.state.types[1].checked = true;
    filter.state.locations[0].checked = true;
    filter.clear();
    // Both groups are checked together, since clear() has to reset types and localities alike.
    expect([...filter.state.types, ...filter.state.locations].some((o) => o.checked)).toBe(false);
    filter.state.types[1].checked = true;
    filter.apply();
    // The applied type is still meant for the result screen, yet a newly built filter must not
    // tick it again.
    expect(dealerFilterCtrl(app).state.types.some((o) => o.checked)).toBe(false);
  });
});
