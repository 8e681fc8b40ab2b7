// The reviews page: the reviews about the signed-in account and the reviews it made, on two tabs,
// read from the data layer's two review caches.

import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { star } from 'ionicons/icons';
import { type CSSProperties, useRef, useState } from 'react';
import { GivenReviewsMapModel, MyReviewsMapModel } from '../data/events';
import { global_variables as g } from '../data/global_variables';
import { CustomColors } from '../kit/custom_colors';
import { platformMode } from '../kit/custom_dialog';
import { PageView, type PageViewController } from '../kit/page_view';
import { StarRating } from '../kit/star_rating';
import { useCacheVersion } from '../kit/use_caches';
import { AccountAvatar } from './account_avatar';
import { AccountBar } from './account_bar';
import { EmptyView } from './empty_view';
import { type ReviewsTab, reviewCard, reviewsList } from './reviews_rules';

export function Reviews() {
  const t = g.myLocalizations;
  const [tab, setTab] = useState<ReviewsTab>('customer');
  const pages = useRef<PageViewController>(null);
  return (
    <IonPage data-testid="reviews">
      <AccountBar
        title={t.reviewsCaps}
        testId="reviews"
        below={
          <IonSegment
            value={tab}
            onIonChange={(e) => pages.current?.animateToPage(e.detail.value === 'mine' ? 1 : 0)}
            style={{ background: CustomColors.appBarColor }}
          >
            <IonSegmentButton value="customer" data-testid="reviews-tab-customer" style={tabStyle()}>
              <IonLabel>{t.customerReviews}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="mine" data-testid="reviews-tab-mine" style={tabStyle()}>
              <IonLabel>{t.reviewedByMe}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        }
      />
      <IonContent scrollY={false}>
        {/* A sideways swipe moves between the tabs; each tab's list scrolls on its own. */}
        <PageView
          testId="reviews-pages"
          count={2}
          controller={pages}
          onPageChanged={(i) => setTab(i === 1 ? 'mine' : 'customer')}
          page={(i) => (
            <div style={{ height: '100%', overflowY: 'auto' }}>
              {i === 0 ? <CustomerReviews /> : <MyReviews />}
            </div>
          )}
        />
      </IonContent>
    </IonPage>
  );
}

export function CustomerReviews() {
  useCacheVersion(MyReviewsMapModel);
  return <ReviewList tab="customer" entries={reviewsList(g.myReviewsMapModel.myReviewsMap)} />;
}

export function MyReviews() {
  useCacheVersion(GivenReviewsMapModel);
  return <ReviewList tab="mine" entries={reviewsList(g.givenReviewsMapModel.givenReviewsMap)} />;
}

function ReviewList({ tab, entries }: { tab: ReviewsTab; entries: ReturnType<typeof reviewsList> }) {
  const t = g.myLocalizations;
  if (entries.length === 0) {
    return <EmptyView testId={`reviews-empty-${tab}`} icon={star} text={t.noReviewsFound} />;
  }
  return (
    <div>
      {entries.map((entry, i) => {
        const card = reviewCard(entry, tab);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: the cache's entries have no id of their own here
          <div key={i} data-testid="review-card" style={cardStyle}>
            <AccountAvatar link={card.imageUrl} radius={24} />
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontWeight: 600 }}>{card.name}</div>
              <StarRating rating={card.rating} size={20} />
              <div style={tab === 'customer' ? ellipsisText : clippedText}>{card.text}</div>
            </div>
            <div style={{ fontSize: 12, color: CustomColors.greyFontColor }}>{card.date}</div>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The tabs' titles are white on the bar; the chosen one stands on the light pill of the iOS look,
 * where it takes the bar's colour, and over the Android look's line, drawn in its own white.
 */
function tabStyle(): CSSProperties {
  return {
    '--color': CustomColors.iconColor,
    '--color-checked': platformMode() === 'ios' ? CustomColors.appBarColor : CustomColors.iconColor,
    '--indicator-color': CustomColors.iconColor,
  } as CSSProperties;
}

const cardStyle: CSSProperties = {
  display: 'flex',
  gap: 12,
  padding: '12px 16px',
  borderBottom: '1px solid #E0E0E0',
  alignItems: 'flex-start',
};
const clippedText: CSSProperties = { maxHeight: '4.2em', overflow: 'hidden', lineHeight: 1.4, fontSize: 14 };
const ellipsisText: CSSProperties = {
  ...clippedText,
  display: '-webkit-box',
  WebkitLineClamp: 3,
  WebkitBoxOrient: 'vertical',
};
