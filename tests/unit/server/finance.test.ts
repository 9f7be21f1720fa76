/*
 * Checks the tenures, instalment data, document list and document mailing through injected
 * requests. The instalment test compares two routes with each other instead of with fixed prices,
 * so it keeps holding when prices change on both sides.
 */
import { describe, expect, it } from 'vitest';
import { testServer, tokenFor } from './harness.js';

describe('finance routes', () => {
  it('lists tenures in months, in order', async () => {
    const app = await testServer();
    const list = (await app.inject('/mobile/tenures.json')).json() as { tenure: { month: number } }[];
    expect(list.map((t) => t.tenure.month)).toEqual([12, 24, 36, 48, 60, 72, 84]);
  });

  it("gives instalment data whose on-road prices match the detail screen's", async () => {
    const app = await testServer();
    const data = (await app.inject('/mobile/emi_data.json')).json();
    const terra = data.find((e: { car: { car_name: string } }) => e.car.car_name === 'Zantor Terra').car;
    // Car 3 has to be the Zantor Terra, because the two sides are matched by model here. The last
    // element of variants is the list itself.
    const detail = (await app.inject('/mobile/cars/3.json')).json().car.variants.at(-1);
    for (const variant of detail) {
      // Variants are paired by name, so the two routes may order them differently. A name missing
      // from the instalment data makes the next access throw.
      const emi = terra.variants.find(
        (v: { variant_name: string }) => v.variant_name === variant.variant.variant_name,
      );
      const onRoad = emi.variant_prices.find(
        (p: { name: string }) => p.name === 'On Road Price',
      ).price_field_value;
      expect(onRoad).toBe(variant.variant_price.at(-1).price_field_values[0].price_field_value);
      expect(emi.display_order).toBe(variant.display_order);
    }
  });

  it('serves the document list as markup', async () => {
    const app = await testServer();
    const [first] = (await app.inject('/mobile/finance_documents.json')).json();
    expect(first.finance_document.document_list).toContain('<li>');
  });

  it('mails the documents to a valid address and refuses a bad one or a borrowed user id', async () => {
    const app = await testServer();
    // Without a token argument the query carries an empty auth_token, as a guest's would.
    const post = (payload: Record<string, unknown>, token = '') =>
      app.inject({ method: 'POST', url: `/mobile/document_mailers.json?auth_token=${token}`, payload });
    const { id, token } = tokenFor(app, 'meera@example.com');
    const ok = await post(
      { email: 'meera@example.com', subject: 'Corvane Motors - Finance Documents', user_id: id },
      token,
    );
    expect(ok.json()).toEqual({
      status: 'Success',
      message: 'Finance documents list sent to meera@example.com',
    });
    // The refusal holds a message alone; an added status member would fail this exact comparison.
    expect((await post({ email: 'meera', subject: 'x' })).json()).toEqual({
      message: 'Invalid Email Address',
    });
    expect((await post({ email: 'meera@example.com', user_id: 1 }, token)).statusCode).toBe(401);
  });
});
