import { reactive } from 'vue';
import type { App } from '@/app';
import { oneAtATime, runAction, SOMETHING_WRONG } from '@/backend/action';
import { coverScreen, createLoad } from '@/backend/load';
import { BackendClient } from '@/backend/client';
import { whenList } from '@/backend/reply';
import { isRecord } from '@/store/json';
import type { MailDialog } from './carsDetailsCtrl';

export const DOCUMENTS_SUBJECT = 'Corvane Motors - Finance Documents';
export const INVALID_EMAIL = 'Invalid Email Address';

/** The document text of a `/mobile/finance_documents.json` reply ("" when it holds none). */
export function documentList(reply: unknown): string {
  // Each step yields undefined on a wrong shape, so `[{ finance_document: { document_list: 'A' }
  // }]` gives "A", while `[]` or a bare object gives "".
  const first = Array.isArray(reply) ? reply[0] : undefined;
  const document = isRecord(first) ? first.finance_document : undefined;
  const list = isRecord(document) ? document.document_list : undefined;
  return typeof list === 'string' ? list : '';
}

export interface FinanceDocumentsState {
  /** Markup from the backend; the screen renders it sanitised. */
  documents: string;
  mail: MailDialog;
}

/** The documents needed for car financing, and their mailing to an address. */
export function finDocumentsCtrl(app: App) {
  const state = reactive<FinanceDocumentsState>({ documents: '', mail: { open: false, email: '' } });

  function guardBackKey() {
    app.nav.setBackAction(state.mail.open ? () => closeMail() : 'previous');
  }

  function closeMail() {
    state.mail.open = false;
    guardBackKey();
  }

  const documents = createLoad(app, {
    send: () => app.backend.get(BackendClient.endpoint('finance_documents')),
    read: whenList(documentList),
    failure: { kind: 'error', text: SOMETHING_WRONG },
    show: (documents: string) => (state.documents = documents),
  });
  // The overlay covers the list of documents while it is asked for.
  coverScreen(app, [documents], 'all');

  return {
    state,
    documents,

    async enter() {
      await documents.run();
    },

    openMail() {
      state.mail = { open: true, email: '' };
      guardBackKey();
    },

    cancelMail: closeMail,

    sendMail: oneAtATime(async () => {
      closeMail();
      const body: { email: string; subject: string; user_id?: number } = {
        email: state.mail.email.trim(),
        subject: DOCUMENTS_SUBJECT,
      };
      const userId = app.session.get('corvaid');
      if (userId !== undefined) body.user_id = userId;
      await runAction(app, {
        send: () => app.backend.post(BackendClient.endpoint('document_mailers'), body),
        failure: { kind: 'warning', text: INVALID_EMAIL },
        reply: 'message',
      });
    }),

    /** The header's back arrow always leads to the plain calculator. */
    calculator() {
      app.nav.open('emicalculator');
    },
  };
}
