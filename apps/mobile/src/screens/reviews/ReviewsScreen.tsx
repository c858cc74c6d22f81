import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { AppConstants } from '../../config/constants';
import { useNavigation } from '../../config/navigation';
import { AppTheme } from '../../config/theme';
import { DatePatterns, formatDate } from '../../lib/dates';
import { asJsonObject } from '../../models/json';
import { Review, type SubRatingKey } from '../../models/Review';
import { useAuth } from '../../providers/AppProviders';
import { ApiService } from '../../services/ApiService';
import { AppIcon } from '../../widgets/AppIcon';
import { AppTopBar } from '../../widgets/AppTopBar';
import { CachedImage } from '../../widgets/CachedImage';
import { EmptyState } from '../../widgets/EmptyState';
import { showMessageBar } from '../../widgets/MessageBar';
import { RatingStars } from '../../widgets/RatingStars';
import { TextButton } from '../../widgets/TextButton';
import { RespondSheet } from './RespondSheet';

const SUB_RATING_LABELS: Record<SubRatingKey, string> = {
  professionalism: 'Professionalism',
  punctuality: 'Punctuality',
  friendliness: 'Friendliness',
  appearance: 'Appearance',
  communication: 'Communication',
};

export interface ReviewsScreenProps {
  /** Whose reviews to list; the signed-in user's when absent. */
  userId?: string;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/** The reviews about a user, in the service's order, with sub-ratings and responses. */
export function ReviewsScreen({ userId }: ReviewsScreenProps) {
  const auth = useAuth();
  const navigation = useNavigation();
  const [reviews, setReviews] = useState<Review[]>([]);
  const [isLoading, setIsLoading] = useState(true);
  const [responding, setResponding] = useState<Review | null>(null);
  const mounted = useRef(true);
  const signedInId = auth.user ? String(auth.user.id) : '';
  const subject = userId ?? signedInId;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadReviews = useCallback(async () => {
    setIsLoading(true);
    try {
      const response = await ApiService.instance.getUserReviews(subject);
      const loaded = Review.listFromResponse(asJsonObject(response.data, 'the reviews'));
      if (!mounted.current) return;
      setReviews(loaded);
    } catch (error) {
      if (!mounted.current) return;
      showMessageBar(`Failed to load reviews: ${failureText(error)}`, 'error');
    }
    if (mounted.current) setIsLoading(false);
  }, [subject]);

  useEffect(() => {
    void loadReviews();
  }, [loadReviews]);

  // Opened from a link with nothing behind it, back leads to where the screen is reached from.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.pop();
    else navigation.go(userId !== undefined ? `/companion/${userId}` : '/profile');
  };

  // The reviewed companion answers each review of them once.
  const canRespond = (review: Review) =>
    auth.user !== null &&
    auth.user.isCompanion &&
    !review.response &&
    (review.revieweeId ?? Number(subject)) === auth.user.id;

  const renderItem: ListRenderItem<Review> = ({ item }) => (
    <ReviewCard
      review={item}
      onRespond={canRespond(item) ? () => setResponding(item) : undefined}
    />
  );

  let body;
  if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          size="large"
          color={AppTheme.colors.accentGold}
          accessibilityLabel="Loading reviews"
        />
      </View>
    );
  } else if (reviews.length > 0) {
    body = (
      <FlatList
        data={reviews}
        keyExtractor={(review) => String(review.id)}
        renderItem={renderItem}
        contentContainerStyle={styles.list}
        ItemSeparatorComponent={Gap}
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={() => void loadReviews()}
            colors={[AppTheme.colors.accentGold]}
            tintColor={AppTheme.colors.accentGold}
          />
        }
      />
    );
  } else {
    body = (
      <EmptyState
        icon="star-outline"
        title="No reviews yet"
        subtitle="Reviews from your bookings will appear here"
      />
    );
  }

  return (
    <View style={AppTheme.styles.page}>
      <AppTopBar title="Reviews" onBack={goBack} />
      {body}
      <RespondSheet
        review={responding}
        onClose={() => setResponding(null)}
        onResponded={(updated) => {
          setResponding(null);
          setReviews((current) =>
            current.map((review) => (review.id === updated.id ? updated : review)),
          );
        }}
      />
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/** One review as a card: who and when, the stars, the comment, sub-ratings and any response. */
function ReviewCard({ review, onRespond }: { review: Review; onRespond?: () => void }) {
  const subRatings = review.subRatings;
  return (
    <View style={[AppTheme.styles.card, styles.card]} testID={`review_card_${review.id}`}>
      <View style={styles.header}>
        {review.reviewerPhoto ? (
          <CachedImage
            // Resolved like every other stored image path; a full address stays as it is.
            uri={AppConstants.imageUrl(review.reviewerPhoto)}
            style={styles.avatar}
            placeholderIcon="person"
            failureIcon="person"
            iconSize={22}
          />
        ) : (
          <View style={[styles.avatar, styles.avatarEmpty]}>
            <AppIcon name="person" size={24} color={AppTheme.colors.chevronGrey} />
          </View>
        )}
        <View style={styles.who}>
          <Text style={styles.name} numberOfLines={1}>
            {review.reviewerName}
          </Text>
          <Text style={styles.date}>{formatDate(review.createdAt, DatePatterns.short)}</Text>
        </View>
        <RatingStars rating={review.rating} size={16} showRating style={styles.stars} />
      </View>

      {review.comment ? <Text style={styles.comment}>{review.comment}</Text> : null}

      {subRatings.length > 0 ? (
        <>
          <View style={styles.divider} />
          <View style={styles.subRatings}>
            {subRatings.map(({ key, value }) => (
              <View key={key} style={styles.subRating} testID={`sub_rating_${key}`}>
                <Text style={styles.subLabel}>{SUB_RATING_LABELS[key]}</Text>
                <RatingStars rating={value} size={12} style={styles.stars} />
                <Text style={styles.subValue}>{value}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}

      {review.response ? (
        <>
          <View style={styles.divider} />
          <View style={styles.response}>
            <View style={styles.responseHeader}>
              <AppIcon name="reply" size={16} color={AppTheme.colors.mutedGrey} />
              <Text style={styles.responseTitle}>Response</Text>
              {review.responseAt ? (
                <Text style={styles.date}>{formatDate(review.responseAt, DatePatterns.short)}</Text>
              ) : null}
            </View>
            <Text style={styles.responseText}>{review.response}</Text>
          </View>
        </>
      ) : null}

      {onRespond ? (
        <View style={styles.respond}>
          <TextButton
            label="Respond"
            icon="reply"
            onPress={onRespond}
            color={AppTheme.colors.nearBlack}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  respond: { alignItems: 'flex-start', marginTop: 8 },
  list: { padding: 16 },
  gap: { height: 12 },
  card: { padding: 14 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarEmpty: {
    backgroundColor: AppTheme.colors.fillGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  who: { flex: 1 },
  // Level with the texts beside them, not at the top of the row.
  stars: { alignSelf: 'center' },
  name: { fontFamily: AppTheme.fonts.bold, fontSize: 15, color: AppTheme.colors.nearBlack },
  date: { fontFamily: AppTheme.fonts.regular, fontSize: 12, color: AppTheme.colors.mutedGrey },
  comment: {
    marginTop: 12,
    fontFamily: AppTheme.fonts.regular,
    fontSize: 14,
    lineHeight: 21,
    color: AppTheme.colors.bodyGrey,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppTheme.colors.borderGrey,
    marginVertical: 12,
  },
  subRatings: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 16, rowGap: 8 },
  subRating: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  subLabel: { fontFamily: AppTheme.fonts.semiBold, fontSize: 12, color: AppTheme.colors.mutedGrey },
  subValue: { fontFamily: AppTheme.fonts.bold, fontSize: 12, color: AppTheme.colors.nearBlack },
  response: { padding: 12, borderRadius: 8, backgroundColor: AppTheme.colors.fillGrey, gap: 6 },
  responseHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  responseTitle: {
    flex: 1,
    fontFamily: AppTheme.fonts.bold,
    fontSize: 13,
    color: AppTheme.colors.nearBlack,
  },
  responseText: {
    fontFamily: AppTheme.fonts.regular,
    fontSize: 13,
    lineHeight: 19,
    color: AppTheme.colors.bodyGrey,
  },
});
