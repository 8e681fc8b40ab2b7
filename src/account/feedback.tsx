// The rating screen: a lender gives one of his borrowers one to five stars and a short review;
// SUBMIT stores it through the data layer, which puts the reviews page in this screen's place, or
// tells a refusal and leaves this screen for another try.

import { IonButton, IonContent, IonPage, IonTextarea } from '@ionic/react';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { updateBorrowerRating } from '../data/borrower_rating';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import type { RatingsModel } from '../data/ratings_model';
import { alertMessage } from '../kit/alert_dialogs';
import { CustomColors } from '../kit/custom_colors';
import type { RouteProps } from '../kit/routes';
import { StarRating } from '../kit/star_rating';
import { clock } from '../platform/clock';
import type { DbObject } from '../platform/database/types';
import { AccountAvatar } from './account_avatar';
import { AccountBar } from './account_bar';
import { checkSubmit, openFeedback, STAR_COUNT } from './feedback_rules';

/** What the borrower form hands over: the borrower's `Details`. */
export interface FeedBackArgs {
  /**
   * Read once, when the screen opens: `openFeedback` takes the name, the uid and the picture links
   * from it, and a value that is not a string counts as missing.
   */
  details: DbObject;
}

/**
 * The opening record is filled in by the star and text handlers; `submit` checks it with
 * `checkSubmit` and hands the completed copy to `updateBorrowerRating`.
 */
export function FeedBack({ args }: RouteProps<'FeedBack'>) {
  const t = g.myLocalizations;
  // The review's date is the day the screen opened.
  const [opening] = useState(() =>
    openFeedback(args.details ?? null, g.LOGGEDIN_USER_UID, g.dbDateFormat.format(clock.now())),
  );
  // The same object as `opening.record`, changed in place by the handlers below. The two states
  // beside it only redraw the controls, so a handler that sets one must set the other too, or what
  // is shown and what is submitted drift apart.
  const record = useRef<RatingsModel>(opening.record);
  const [selected, setSelected] = useState(0);
  const [review, setReview] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // A ref as well as the `submitting` state: the state disables the button only at the next
  // render, while the ref already stops a second tap that comes before it.
  const busy = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not only by `useRef`, because React's strict mode runs the cleanup and
    // then the effect once more in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const submit = () => {
    if (busy.current) return;
    // The uid, the name and the borrowers are read at the tap, not at the opening. If another
    // account had signed in meanwhile, its uid would no longer equal the record's `reviewedByUid`
    // and the review would be refused.
    const checked = checkSubmit(
      record.current,
      opening.name,
      {
        uid: g.LOGGEDIN_USER_UID,
        userName: g.LOGGED_IN_USERNAME,
        borrowers: g.customersMapModel.customersMap,
      },
      t,
    );
    // Checked before `busy` is set, so a refusal here has nothing to undo and the user can correct
    // the stars and tap again.
    if (!checked.ok) {
      alertMessage(checked.message);
      return;
    }
    busy.current = true;
    setSubmitting(true);
    // Frees SUBMIT after a refused or failed attempt. The state is set only while the screen is
    // mounted, since the answer may come after the user has left it.
    const again = () => {
      busy.current = false;
      if (mounted.current) setSubmitting(false);
    };
    // A refused review has been told by the data layer; the screen stays, with SUBMIT free again.
    updateBorrowerRating(checked.record)
      .then((opened) => {
        // When the reviews page has opened, SUBMIT stays locked on purpose: freeing it would let
        // the same review be sent twice while this screen is being replaced.
        if (!opened) again();
      })
      .catch((error: unknown) => {
        void reportCaught(error, 'submitting a review');
        again();
      });
  };

  return (
    <IonPage data-testid="feedback">
      <AccountBar
        testId="feedback"
        overflow={false}
        title={
          <span style={{ display: 'flex', alignItems: 'center', gap: 10, minWidth: 0 }}>
            <AccountAvatar link={opening.profileLink} radius={18} testId="feedback-photo" />
            <span
              data-testid="feedback-name"
              style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
            >
              {opening.name}
            </span>
          </span>
        }
        actions={
          <IonButton
            data-testid="feedback-submit"
            disabled={submitting}
            onClick={submit}
            style={{ '--color': CustomColors.iconColor } as CSSProperties}
          >
            {t.submit}
          </IonButton>
        }
      />
      <IonContent>
        <div style={{ padding: 16 }}>
          <div style={{ textAlign: 'center', marginTop: 8 }}>{t.tapToRate}</div>
          <div style={{ display: 'flex', justifyContent: 'center', margin: '12px 0 20px' }}>
            <div data-testid="feedback-stars">
              <StarRating
                starCount={STAR_COUNT}
                rating={selected}
                size={50}
                onRatingChanged={(rating) => {
                  setSelected(rating);
                  // Each tap overwrites the last, so choosing 4 and then 2 stores 2. Until the
                  // first tap the record holds 0, which `checkSubmit` answers with the request to
                  // select a rating.
                  record.current.rating = rating;
                }}
              />
            </div>
          </div>
          <IonTextarea
            data-testid="feedback-review"
            label={t.review}
            labelPlacement="stacked"
            placeholder={t.writeReview}
            helperText={t.keepShort}
            rows={3}
            fill="outline"
            value={review}
            onIonInput={(e) => {
              // The event's value can be null or undefined; both become an empty text, so the
              // record never holds the words "null" or "undefined".
              const text = String(e.detail.value ?? '');
              setReview(text);
              record.current.reviewText = text;
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
