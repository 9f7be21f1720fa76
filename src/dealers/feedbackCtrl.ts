import { reactive } from 'vue';
import type { App } from '@/app';
import { BackendClient } from '@/backend/client';
import { envelopeMessage, isAccepted } from '@/backend/envelope';
import { oneAtATime, type Rule, runAction, warnOffline } from '@/backend/action';
import { isEmail, isMobile } from '@/common/rules';
import { blank } from '@/common/rules';
import type { FeedbackBody } from '../../server/contracts';
import { assign, bodyOf, formOf, type FieldValue, type FormOf } from '@/common/form';
import { EMAIL_INVALID, FEEDBACK_FIELDS, FILL_MANDATORY, MOBILE_INVALID, prefill } from './contactForms';
import { TRY_LATER } from './positions';

export const FEEDBACKS_PATH = BackendClient.endpoint('feedbacks');
export const FEEDBACK_THANKS = 'Thank you for your Feedback';
export const STARS = [1, 2, 3, 4, 5] as const;

export type FeedbackForm = FormOf<typeof FEEDBACK_FIELDS> & {
  /** 1 to 5, or 0 while no star was tapped. */
  rating: number;
};

/** The feedback's checks, in order: the first failing one warns. */
export function feedbackRules(form: FeedbackForm): Rule[] {
  return [
    [() => [form.name, form.mobile, form.email].some(blank), FILL_MANDATORY],
    [() => !isMobile(form.mobile), MOBILE_INVALID],
    [() => !isEmail(form.email), EMAIL_INVALID],
    [() => blank(form.title), 'Enter Title'],
    [() => blank(form.description), 'Enter your Feedback'],
  ];
}

/** The feedback body: the user id when signed in, the filled fields, and the rating when one was given. */
export function feedbackBody(form: FeedbackForm, userId: number | undefined): FeedbackBody {
  return {
    ...(userId !== undefined ? { user_id: userId } : {}),
    ...bodyOf(FEEDBACK_FIELDS, form),
    ...(form.rating >= 1 ? { rating: form.rating } : {}),
  };
}

export interface FeedbackState {
  form: FeedbackForm;
}

/** Rated feedback ("Feedback"). */
export function feedbackCtrl(app: App) {
  const user = prefill(app);
  const state = reactive<FeedbackState>({
    form: {
      ...formOf(FEEDBACK_FIELDS, { name: user.name, mobile: user.mobile, email: user.email }),
      rating: 0,
    },
  });

  function enter(): void {
    warnOffline(app);
  }

  /** Tapping the n-th star gives rating n and lights the stars up to it. */
  function rate(stars: number): void {
    if (Number.isInteger(stars) && stars >= 1 && stars <= 5) state.form.rating = stars;
  }

  async function submit(): Promise<void> {
    const id = app.session.get('corvaid');
    const body = feedbackBody(state.form, typeof id === 'number' ? id : undefined);
    const result = await runAction(app, {
      rules: feedbackRules(state.form),
      // The form-submit flag is up while the request runs and comes down whatever its outcome.
      beforeSend: () => app.session.set('corvaformsubmitstatus', true),
      send: async () => {
        const outcome = await app.backend.post(FEEDBACKS_PATH, body);
        app.session.set('corvaformsubmitstatus', false);
        return outcome;
      },
      failure: { kind: 'error', text: TRY_LATER },
      reply: 'record',
    });
    if (!result.sent || !result.ok) return;
    if (isAccepted(result.data)) {
      app.notices.showSuccess(FEEDBACK_THANKS);
      app.nav.open('menu.home');
    } else {
      app.notices.showError(envelopeMessage(result.data));
    }
  }

  function home(): void {
    app.nav.open('menu.home');
  }

  /** A field typed or picked. */
  function set(name: keyof typeof FEEDBACK_FIELDS, value: FieldValue): void {
    assign(FEEDBACK_FIELDS, state.form, name, value);
  }

  return { state, enter, set, rate, submit: oneAtATime(submit), home };
}
