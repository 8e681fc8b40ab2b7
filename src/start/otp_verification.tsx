// The SMS-code screen: asks the sign-in service for a code on opening, takes the six digits (or the
// service's own verification) and hands the signed-in user to the sign-in decision, once: a typed
// code and an automatic verification can both arrive, and only the first goes on.

import { IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import { type ClipboardEvent, type CSSProperties, useCallback, useEffect, useRef, useState } from 'react';
import { reportCaught } from '../data/error_reporting';
import { getUserStatus, navigateToUserStatus } from '../data/firebase_auth';
import { global_variables as g } from '../data/global_variables';
import { CustomCircleAvatar } from '../kit/custom_circle_avatar';
import { CustomColors } from '../kit/custom_colors';
import type { RouteProps } from '../kit/routes';
import { isConnected } from '../platform/connectivity';
import { currentPlatform } from '../platform/current';
import { navigator } from '../platform/navigator';
import type { PhoneAuthUser } from '../platform/phone_auth/types';
import { assetUrl } from './editions';
import {
  CODE_LENGTH,
  codeBoxChange,
  fullNumber,
  handOver,
  joinedCode,
  matchInvitedAgent,
  signInFailureMessage,
  wholeCode,
} from './otp_verification_rules';
import { SIGN_IN_TEXTS } from './sign_in_texts';
import { SignInAppBar, SnackBar } from './sign_in_views';

/** The embedded sign-in's extra: the code it shows instead of sending an SMS. */
interface LocalCodes {
  /**
   * Returns the function that ends the subscription; the screen calls it when its opening effect
   * is cleaned up.
   */
  onLocalCode(listener: (phoneNumber: string, code: string) => void): () => void;
}

/**
 * Tells the embedded sign-in apart by the presence of the method, not by a platform name. Any
 * other service, or none at all, gives null, and the screen then shows no code of its own.
 */
function localCodes(auth: unknown): LocalCodes | null {
  return typeof (auth as Partial<LocalCodes>)?.onLocalCode === 'function' ? (auth as LocalCodes) : null;
}

export function OtpVerification({ args, entryId }: RouteProps<'OtpVerification'>) {
  const [boxes, setBoxes] = useState<string[]>(() => Array(CODE_LENGTH).fill(''));
  const [busy, setBusy] = useState(true);
  const [verifying, setVerifying] = useState(false);
  const [snack, setSnack] = useState<string | null>(null);
  const [localCode, setLocalCode] = useState<string | null>(null);
  // Written by the service's callbacks and read by verify. It is a ref because nothing drawn
  // depends on it and verify must see the latest id.
  const verificationId = useRef<string | null>(null);
  // The lock behind the single hand-over. A ref changes at once for every callback, whereas a
  // state value would stay stale in closures created before the change.
  const handed = useRef(false);
  // False once the opening effect has been cleaned up. Code resuming after an await reads it
  // before touching state or showing a message.
  const shown = useRef(true);
  const inputs = useRef<(HTMLInputElement | null)[]>([]);
  const snackTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const number = fullNumber(args.countryCode, args.phoneNumber);

  const showSnackBar = useCallback((text: string) => {
    if (!shown.current) return;
    // Without this, a message shown at 0 s would blank one shown at 2 s after a single second,
    // because the first timer still fires at 3 s.
    if (snackTimer.current) clearTimeout(snackTimer.current);
    setSnack(text);
    snackTimer.current = setTimeout(() => setSnack(null), 3000);
  }, []);

  /** The one hand-over of this screen; completes when the decision has run. */
  const handOverOnce = useCallback(
    async (road: 'typed' | 'auto', user: PhoneAuthUser) => {
      // The test and the set below have no await between them, so whichever road comes second
      // finds the lock taken and returns without doing anything.
      if (handed.current) return;
      handed.current = true;
      let ok = true;
      try {
        // The lookup needs both an agent role and a lender's uid. With role "agent" and no uid the
        // match stays null, which handOver treats as unmatched: role "", isAgent false.
        const match =
          args.referrerRole === 'agent' && args.referrerUid
            ? await matchInvitedAgent(args.referrerUid, number)
            : null;
        const h = handOver(road, args, match);
        const options = { agentSnapShotValue: h.agentSnapShotValue };
        // Only the typed road gets a result back. The automatic road keeps ok true unless
        // something throws.
        if (road === 'typed') {
          ok = await getUserStatus(
            args.countryCode,
            args.phoneNumber,
            h.role,
            h.agentDetailsModel,
            h.referrerUid,
            user,
            options,
          );
        } else {
          await navigateToUserStatus(
            args.countryCode,
            args.phoneNumber,
            user,
            h.isAgent,
            h.agentDetailsModel,
            h.referrerUid,
            h.role,
            options,
          );
          if (shown.current) setBusy(false);
        }
      } catch (error) {
        // A throw from the match, the hand-over values or the decision counts as a failed
        // decision, so the lock is released below.
        ok = false;
        void reportCaught(error, 'handing the verified number over');
      }
      // A decision that stopped on a failure (already shown) lets the user try again.
      if (!ok) {
        // The lock is released even when the screen is gone; the two state flags are reset only
        // while it is shown. Without the reset of verifying, the Verify button would stay disabled
        // after a failure.
        handed.current = false;
        if (shown.current) {
          setBusy(false);
          setVerifying(false);
        }
      }
    },
    [args, number],
  );

  const requestCode = useCallback(() => {
    const auth = currentPlatform().auth;
    auth
      .verifyPhoneNumber({
        phoneNumber: number,
        timeoutSeconds: 5,
        // The service verified the number by itself, so its credential signs in directly, with
        // neither the boxes nor the stored id involved.
        verificationCompleted: (credential) => {
          auth.signInWithCredential(credential).then(
            (user) => {
              if (shown.current) setBusy(false);
              showSnackBar(SIGN_IN_TEXTS.signInSucceeded);
              // If a typed code has already taken the lock, this returns at once and the decision
              // is not run twice.
              void handOverOnce('auto', user);
            },
            (error: unknown) => reportCaught(error, 'signing in after automatic verification'),
          );
        },
        verificationFailed: (error) =>
          showSnackBar(SIGN_IN_TEXTS.verificationFailed(error.code, error.message)),
        // The id ties the typed digits to this request. A resend stores its new id over the old
        // one, so verify works with the latest.
        codeSent: (id) => {
          verificationId.current = id;
          showSnackBar(SIGN_IN_TEXTS.codeSent);
        },
        codeAutoRetrievalTimeout: (id) => {
          verificationId.current = id;
        },
      })
      .catch((error: unknown) => reportCaught(error, 'requesting the SMS code'));
  }, [number, handOverOnce, showSnackBar]);

  const sendOTP = useCallback(async () => {
    const state = await currentPlatform().connectivity.check();
    // The connectivity check is awaited, and the user may have left meanwhile; then no SMS is
    // requested.
    if (!shown.current) return;
    if (isConnected(state)) {
      // Not awaited: the outcome arrives through the callbacks, so the lines below run while the
      // request is still under way.
      requestCode();
      (document.activeElement as HTMLElement | null)?.blur?.();
      setBusy(true);
    } else {
      setBusy(false);
      showSnackBar(g.myLocalizations.turnOnNetToGetOTP);
    }
  }, [requestCode, showSnackBar]);

  // The decision's pages open above this screen and Back can return to it (from the role choice,
  // the terms, the privacy set-up): the number then has to be verified again, and this screen's
  // next code goes on to the decision as the first one did.
  useEffect(() => {
    // Remembers that another page was on top, so stack changes made while this screen stays on top
    // never release the lock.
    let covered = false;
    return navigator.listen((stack) => {
      if (stack[stack.length - 1]?.id !== entryId) {
        covered = true;
        return;
      }
      if (!covered) return;
      covered = false;
      // A page replacing another passes through this screen on the way: only a settled return counts.
      queueMicrotask(() => {
        // Looks again after the current stack changes are done. When page A above is replaced by
        // B, the stack may briefly end with this screen, but by now B is on top and the lock
        // stays.
        if (navigator.top?.id !== entryId || !shown.current || !handed.current) return;
        handed.current = false;
        setVerifying(false);
      });
    });
  }, [entryId]);

  // Runs on opening, and again whenever number or sendOTP changes. sendOTP is rebuilt when args is
  // a new object, so args has to keep its identity between renders or another code is requested.
  useEffect(() => {
    // The cleanup sets this to false, so a repeated run of the effect has to set it back.
    shown.current = true;
    const codes = localCodes(currentPlatform().auth);
    // Subscribed before the code is requested, so a code announced early is not missed. Codes for
    // other numbers are ignored.
    const cancel = codes?.onLocalCode((phone, code) => {
      if (phone === number && shown.current) setLocalCode(code);
    });
    void sendOTP().catch((error: unknown) => reportCaught(error, 'sending the SMS code'));
    return () => {
      shown.current = false;
      cancel?.();
      if (snackTimer.current) clearTimeout(snackTimer.current);
    };
  }, [number, sendOTP]);

  const onBoxChange = (index: number, text: string) => {
    const change = codeBoxChange(boxes, index, text);
    setBoxes(change.boxes);
    // Typing "4" into empty box 2 gives focus 3, so the cursor moves on. In the last box, 5, the
    // rule caps the focus at 5 and nothing moves.
    if (change.focus !== index) inputs.current[change.focus]?.focus();
  };

  // A pasted code is whole whatever box it is pasted into, and whatever that box held.
  const onBoxPaste = (e: ClipboardEvent<HTMLInputElement>) => {
    // "123 456" gives "123456" and is handled here. Text without exactly six digits gives null and
    // is left to the browser's own paste, which reaches onBoxChange.
    const code = wholeCode(e.clipboardData.getData('text'));
    if (code === null) return;
    // Stops the browser from inserting the text as well, which would run the change rule on top of
    // the boxes set here.
    e.preventDefault();
    setBoxes([...code]);
    inputs.current[CODE_LENGTH - 1]?.focus();
  };

  // Backspace in an empty box changes no value and so raises no change event; the key itself has
  // to be watched. Box 0 has nowhere to go back to.
  const onBoxKey = (index: number, key: string) => {
    // Backspace on an empty box moves back without losing anything typed.
    if (key === 'Backspace' && boxes[index] === '' && index > 0) inputs.current[index - 1]?.focus();
  };

  const verify = async () => {
    // Covers a second tap while a sign-in is running, and a tap after automatic verification has
    // already taken the hand-over.
    if (verifying || handed.current) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
    const code = joinedCode(boxes);
    if (code === null) {
      showSnackBar(g.myLocalizations.pleaseEnterOtp);
      return;
    }
    setBusy(true);
    setVerifying(true);
    const auth = currentPlatform().auth;
    let user: PhoneAuthUser;
    try {
      // Building the credential sits inside the try too, so a throw there ends in the same message
      // path as a refused code. The id is null until the service has reported one.
      user = await auth.signInWithCredential(auth.credentialFromCode(verificationId.current, code));
    } catch (error) {
      if (!shown.current) return;
      setBusy(false);
      setVerifying(false);
      const failure = signInFailureMessage(error);
      showSnackBar(failure.message);
      // Expired, wrong and network failures are shown only; an unrecognised one is reported too.
      if (failure.report) void reportCaught(error, 'signing in with the SMS code');
      return;
    }
    // Awaited, so the button stays disabled until the decision has run.
    await handOverOnce('typed', user);
    if (shown.current) setVerifying(false);
  };

  const resend = async () => {
    setBusy(false);
    try {
      const state = await currentPlatform().connectivity.check();
      if (!shown.current) return;
      if (isConnected(state)) {
        setBusy(true);
        // This check comes before sendOTP's own, so the notice appears only with a connection.
        showSnackBar(g.myLocalizations.OTPAlert);
        await sendOTP();
      } else {
        setBusy(false);
        showSnackBar(g.myLocalizations.turnOnNetToGetOTP);
      }
    } catch (error) {
      showSnackBar(error instanceof Error ? error.message : String(error));
    }
  };

  const background = g.flavor === 'vantoli' ? 'assets/login_bg_new.svg' : 'assets/otp_bg.svg';
  return (
    <IonPage data-testid="otp-verification">
      <SignInAppBar
        title={g.myLocalizations.otpCode}
        color={CustomColors.continueButton}
        onBack={() => navigator.back()}
      />
      <IonContent style={{ '--background': 'transparent' } as CSSProperties}>
        <div
          style={{
            minHeight: '100%',
            backgroundImage: `url("${assetUrl(background)}")`,
            backgroundSize: 'cover',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            padding: '16px 0',
            boxSizing: 'border-box',
          }}
        >
          <img
            src={assetUrl('assets/otp_mobile_icon.svg')}
            alt=""
            style={{ height: '20vh', objectFit: 'contain', marginBottom: 10 }}
          />
          {busy ? <IonSpinner name="circular" data-testid="otp-progress" style={{ margin: 8 }} /> : null}
          <div style={{ ...panel, fontSize: 20, textAlign: 'center' }}>{SIGN_IN_TEXTS.pleaseWaitOtp}</div>
          {localCode ? (
            <div data-testid="local-code" style={{ ...panel, fontSize: 16, fontWeight: 700, marginTop: 8 }}>
              {SIGN_IN_TEXTS.localCode(localCode)}
            </div>
          ) : null}
          <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%', marginTop: 12 }}>
            {boxes.map((value, index) => (
              <input
                // biome-ignore lint/suspicious/noArrayIndexKey: the six boxes never move
                key={index}
                ref={(el) => {
                  // React passes null when a box is removed, hence the nullable entries and the
                  // optional calls on focus.
                  inputs.current[index] = el;
                }}
                value={value}
                inputMode="numeric"
                autoComplete={index === 0 ? 'one-time-code' : 'off'}
                aria-label={`${index + 1}`}
                data-testid={`otp-box-${index + 1}`}
                onChange={(e) => onBoxChange(index, e.target.value)}
                onPaste={onBoxPaste}
                onKeyDown={(e) => onBoxKey(index, e.key)}
                style={codeBox}
              />
            ))}
          </div>
          <button
            type="button"
            aria-label="Verify"
            data-testid="otp-verify"
            disabled={verifying}
            onClick={() => void verify()}
            style={{ border: 0, background: 'none', padding: 6, marginTop: 5, opacity: verifying ? 0.6 : 1 }}
          >
            <CustomCircleAvatar radius={30} backgroundColor={CustomColors.continueButton}>
              <IonIcon icon={arrowForward} style={{ fontSize: 35, color: '#FFFFFF' }} />
            </CustomCircleAvatar>
          </button>
          <button
            type="button"
            data-testid="otp-resend"
            onClick={() => void resend()}
            style={{
              border: 0,
              background: 'none',
              color: CustomColors.resendCodeColor,
              fontSize: 18,
              fontWeight: 700,
              padding: 12,
            }}
          >
            {g.myLocalizations.resendCode}
          </button>
        </div>
      </IonContent>
      <SnackBar text={snack} />
    </IonPage>
  );
}

/**
 * Shared by the waiting text and the local code; each spreads it first and then sets its own font
 * size, so later keys win.
 */
const panel: CSSProperties = {
  color: '#000000',
  background: 'rgba(255, 255, 255, 0.85)',
  borderRadius: 8,
  padding: '4px 12px',
  margin: '0 16px',
};

/**
 * With border-box the 1.5px border counts within the 36px width: six boxes take 216px, and the row
 * spreads the remaining space evenly.
 */
const codeBox: CSSProperties = {
  width: 36,
  height: 44,
  margin: 0,
  boxSizing: 'border-box',
  border: `1.5px solid ${CustomColors.continueButton}`,
  borderRadius: 8,
  background: '#FFFFFF',
  color: '#000000',
  fontWeight: 700,
  fontSize: 20,
  textAlign: 'center',
  outline: 'none',
};
