// How many characters each member of a form's request takes, by body, as the demo server's
// schemas in server/contracts.ts say: read from them when the app is built (build/formLimits.ts).
declare module 'virtual:form-limits' {
  import type { Static, TObject } from '@sinclair/typebox';
  import type * as Contracts from '../server/contracts';
  type Bodies = {
    [K in keyof typeof Contracts as (typeof Contracts)[K] extends TObject ? K : never]: (typeof Contracts)[K];
  };
  export const FORM_LIMITS: {
    readonly [B in keyof Bodies]: { readonly [M in keyof Static<Bodies[B]>]-?: number | undefined };
  };
}
