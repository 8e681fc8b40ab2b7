// Small views many screens share: a person's round photo with the app's badge when he has an account
// of his own, the round call and chat buttons beside a person's name, and the page a screen shows
// instead of its content when drawing that content fails.

import { IonIcon } from '@ionic/react';
import { call } from 'ionicons/icons';
import type { CSSProperties, MouseEvent, ReactElement } from 'react';
import { reportCaught } from '../data/error_reporting';
import { global_variables as g } from '../data/global_variables';
import { localeState } from '../texts/localizations';
import { assetUrl } from './asset_url';
import { makeCall, whatsAppMsg } from './contact_customer';
import { CustomCircleAvatar } from './custom_circle_avatar';
import { CustomColors } from './custom_colors';
import { MdRipple } from './custom_dialog';
import { StoredImage } from './stored_image';

export const DEFAULT_AVATAR = 'assets/default_avatar.png';
export const CHAT_ICON = 'assets/whatsapp_v2_icon.svg';
const BADGE_RADIUS = 8;

/** The problem page's sentence, for when the display texts cannot be read. */
export const PROBLEM_TEXT = 'There seems to be a problem. Please try again later.';

interface AvatarProps {
  imgPath: string;
  badge: boolean;
  radius: number;
  /** The borrower list's avatar takes the tap itself, so a tap on it opens nothing. */
  tapTarget: boolean;
}

function Avatar({ imgPath, badge, radius, tapTarget }: AvatarProps) {
  const circle = (
    <CustomCircleAvatar
      radius={radius}
      backgroundColor={CustomColors.greyFontColor}
      backgroundImage={imgPath === '' ? assetUrl(DEFAULT_AVATAR) : undefined}
    >
      {imgPath === '' ? null : (
        <StoredImage
          link={imgPath}
          alt=""
          testId="avatar-photo"
          style={{ width: radius * 2, height: radius * 2, borderRadius: '50%' }}
        />
      )}
    </CustomCircleAvatar>
  );
  return (
    <div data-testid="avatar" style={{ position: 'relative', flex: 'none', padding: '0 8px' }}>
      {tapTarget ? (
        <button
          type="button"
          data-testid="avatar-tap"
          aria-label="photo"
          className="ion-activatable"
          onClick={(e: MouseEvent) => e.stopPropagation()}
          style={{
            position: 'relative',
            overflow: 'hidden',
            display: 'block',
            padding: 0,
            border: 'none',
            background: 'none',
            borderRadius: '50%',
          }}
        >
          {circle}
          <MdRipple />
        </button>
      ) : (
        circle
      )}
      {badge ? (
        <div data-testid="avatar-badge" style={{ position: 'absolute', right: 2, bottom: 0 }}>
          <CustomCircleAvatar
            radius={BADGE_RADIUS}
            backgroundColor={CustomColors.iconColor}
            backgroundImage={assetUrl(g.APP_LOWER_LOGO)}
          />
        </div>
      ) : null}
    </div>
  );
}

/** A person's round photo (the default picture without one), with the app's small logo when `badge`. */
export function buildAvatar(imgPath: string, badge: boolean, radius = 30.0): ReactElement {
  return <Avatar imgPath={imgPath} badge={badge} radius={radius} tapTarget={false} />;
}

/** The borrower list's avatar: the same picture, which takes a tap and does nothing with it. */
export function buildBorrowerAvatar(imgPath: string, badge: boolean, radius = 30.0): ReactElement {
  return <Avatar imgPath={imgPath} badge={badge} radius={radius} tapTarget />;
}

const iconButton: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  width: '100%',
  height: '100%',
  padding: 0,
  border: 'none',
  borderRadius: '50%',
  background: 'none',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
};

function CallAndWhatsApp({ number, end }: { number: string; end: boolean }) {
  // A row inside a tappable card must not also open the card.
  const press = (action: () => Promise<void>, what: string) => (e: MouseEvent) => {
    e.stopPropagation();
    action().catch((error: unknown) => void reportCaught(error, what));
  };
  const chatFill = end ? CustomColors.whatsAppIconColor : CustomColors.iconColor;
  const chatIcon = end ? CustomColors.iconColor : CustomColors.whatsAppIconColor;
  const mask = `url("${assetUrl(CHAT_ICON)}") center / contain no-repeat`;
  return (
    <div
      data-testid="call-and-chat"
      style={{ display: 'flex', alignItems: 'center', justifyContent: end ? 'flex-end' : 'flex-start' }}
    >
      <div style={{ margin: 4 }}>
        <CustomCircleAvatar radius={20} backgroundColor={CustomColors.borrowerBackground}>
          <button
            type="button"
            data-testid="call-button"
            aria-label="call"
            className="ion-activatable"
            style={iconButton}
            onClick={press(() => makeCall(number), 'starting a call')}
          >
            <IonIcon icon={call} style={{ fontSize: 24, color: CustomColors.iconColor }} />
            <MdRipple />
          </button>
        </CustomCircleAvatar>
      </div>
      <div style={{ margin: 4, marginRight: end ? 32 : 4 }}>
        <CustomCircleAvatar radius={20} backgroundColor={chatFill}>
          <button
            type="button"
            data-testid="chat-button"
            aria-label="chat"
            className="ion-activatable"
            style={iconButton}
            onClick={press(() => whatsAppMsg(number), 'opening a chat')}
          >
            <span
              data-testid="chat-icon"
              style={{
                width: 32,
                height: 32,
                background: chatIcon,
                mask,
                WebkitMask: mask,
              }}
            />
            <MdRipple />
          </button>
        </CustomCircleAvatar>
      </div>
    </div>
  );
}

/** The round call and chat buttons for `number`, packed at the row's end when `end`. */
export function buildCallAndWhatsApp(number: string, end = false): ReactElement {
  return <CallAndWhatsApp number={number} end={end} />;
}

function problemText(): string {
  try {
    return localeState.myLocalizations?.seemsToBeAProblem || PROBLEM_TEXT;
  } catch {
    return PROBLEM_TEXT;
  }
}

function ProblemPage() {
  return (
    <div
      data-testid="problem-page"
      style={{
        display: 'flex',
        height: '100%',
        minHeight: '100%',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 16,
        textAlign: 'center',
        boxSizing: 'border-box',
      }}
    >
      {problemText()}
    </div>
  );
}

/** The page a screen shows in place of its content when drawing the content fails. */
export function buildContainer(): ReactElement {
  return <ProblemPage />;
}
