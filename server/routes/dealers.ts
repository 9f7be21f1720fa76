import type { RouteModule } from '../context.js';
import { keptReply } from '../keptReplies.js';
import { dealerElement, defineDealerTable, listDealers } from '../data/dealers.js';

const dealers: RouteModule = (app, { db }) => {
  defineDealerTable(db);

  // Public: guests find dealers too; pickers of the booking forms read the same list.
  app.get(
    '/mobile/dealers.json',
    keptReply(db, ['dealers'], () =>
      listDealers(db).map((record) => dealerElement(record, 'dealer_image_url')),
    ),
  );
};

export default dealers;
