/*
 * Draws another reader's profile from a view that is worked out from the repository and the
 * route's parameters. The screen gives the loader the reader's id and a builder; when the builder
 * runs it derives the view afresh and hands it to the content, which passes it down to the header,
 * the biodata and the book sections. Those parts keep no state of their own here. A tap on a
 * review travels the other way, from the history section up to the screen, which pushes the review
 * page.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { LentraAvatar } from '../ui/LentraAvatar';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { useLentraNavigation } from '../navigation/useLentraNavigation';
import { CommunityAppBar } from './CommunityAppBar';
import { CommunityPage } from './CommunityPage';
import { communityRepository } from './communityRepository';
import { CommunitySurfaceCard } from './CommunitySurfaceCard';
import { LeaderboardBadgePill } from './LeaderboardBadgePill';
import { _formatPoints } from './leaderboardView';
import { PublicFavoriteBooksCard } from './PublicFavoriteBooksCard';
import { PublicProfileHistorySection } from './PublicProfileHistorySection';
import { PublicProfileLoader } from './PublicProfileLoader';
import {
  publicProfileView,
  type PublicHistoryRow,
  type PublicProfileInputs,
  type PublicProfileView,
} from './publicProfileView';

export const PUBLIC_PROFILE_TITLE = 'Profil';
/**
 * Stands in for the genre chips when the list is empty. The biodata texts need no such branch in
 * this component, because the view already arrives with "Belum tersedia" in place of a missing
 * value.
 */
export const NO_GENRES_TEXT = 'Belum ada genre favorit.';

/**
 * The same shape that publicProfileView takes, so the route's parameters pass through unchanged.
 * They serve as the fallback figures and badge when the snapshot does not know the reader.
 */
export type LeaderboardProfileScreenProps = PublicProfileInputs;

/**
 * Another reader's profile, read-only: header with badge, points, biodata without private
 * fields, favourite books and finished books with their reviews. It shows what the snapshot
 * knows at once and redraws when the reader's profile from the server has been merged.
 */
export function LeaderboardProfileScreen(props: LeaderboardProfileScreenProps) {
  const navigation = useLentraNavigation();
  // The repository is handed to publicProfileView on each build and nothing from it is copied into
  // state here. A redraw after a merge therefore shows the new points, favourites and history
  // without further bookkeeping.
  const repository = communityRepository.useRepository();

  // Opens the review of one history row. A row without a review does nothing, and the check also
  // lets the compiler accept the reads of row.review below it.
  const openReview = (row: PublicHistoryRow) => {
    if (row.review === null) return;
    // The review page gets the values themselves, not an id to look up. Rating 8 on "Buku hari 3"
    // arrives as rating 8 and that title, with readOnly set because the viewer is not its writer.
    // A push keeps this profile underneath, so going back returns to it.
    navigation.push('/review_result', {
      rating: row.review.rating,
      text: row.review.text,
      title: row.title,
      author: row.author,
      coverUrl: row.coverUrl,
      readOnly: true,
      justSubmitted: false,
    });
  };

  // The app bar stands outside the loader, so the title and the back button do not depend on what
  // the loader draws. The builder is a function rather than a finished element, which leaves the
  // view to be computed when the loader asks for it.
  return (
    <CommunityPage>
      <CommunityAppBar title={PUBLIC_PROFILE_TITLE} onBack={() => navigation.goBack()} />
      <PublicProfileLoader
        userId={props.userId}
        builder={() => (
          <PublicProfileContent
            view={publicProfileView(repository, props)}
            onOpenReview={openReview}
          />
        )}
      />
    </CommunityPage>
  );
}

/**
 * Lays the sections out in one scrolling column. It knows neither the repository nor the
 * navigation, so what it shows depends on its two props alone.
 */
function PublicProfileContent({
  view,
  onOpenReview,
}: {
  /**
   * Texts and counts ready to show; the points are the value still formatted here, for example
   * 1500 as "1.500 poin".
   */
  view: PublicProfileView;
  /**
   * Called with the pressed row; whether that row has a review to open is decided by the screen.
   */
  onOpenReview: (row: PublicHistoryRow) => void;
}) {
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.scrollContent}
      // Focusable, so a keyboard can scroll it also where none of its content takes focus.
      focusable
      testID="public-profile-scroll"
    >
      <View style={styles.content}>
        <PublicProfileHeader view={view} />
        <View style={styles.pointsCard}>
          <Text style={styles.pointsLabel}>Poin terkumpul</Text>
          <Text style={styles.pointsValue}>{`${_formatPoints(view.points)} poin`}</Text>
        </View>
        <PublicBiodataCard view={view} />
        <PublicFavoriteBooksCard books={view.favoriteBooks} />
        <PublicProfileHistorySection rows={view.history} onOpenReview={onOpenReview} />
      </View>
    </ScrollView>
  );
}

/**
 * Shows shownName, not name: for a reader without a name the first is the user name while the
 * second, used in the biodata, is "Belum tersedia". A missing cohort makes its chip read "Angkatan
 * Belum tersedia", since the prefix is added to whatever the view holds.
 */
function PublicProfileHeader({ view }: { view: PublicProfileView }) {
  return (
    <CommunitySurfaceCard style={styles.header}>
      <LentraAvatar
        radius={34}
        photoPath={view.photo}
        backgroundColor={lentraColors.avatarFill}
        iconColor={lentraColors.grey}
      />
      <Text numberOfLines={1} style={styles.name}>
        {view.shownName}
      </Text>
      <Text numberOfLines={1} style={styles.username}>
        {`@${view.username}`}
      </Text>
      <View style={styles.chips}>
        <Chip text={view.studyProgram} />
        <Chip text={`Angkatan ${view.cohort}`} />
        <LeaderboardBadgePill
          label={view.badge.label}
          background={view.badge.background}
          foreground={view.badge.foreground}
          fontSize={lentraFontSizes.tiny}
        />
      </View>
      <View style={styles.tiles}>
        <FigureTile value={view.readingCount} label="Buku dibaca" />
        <FigureTile value={view.reviewCount} label="Review" />
      </View>
    </CommunitySurfaceCard>
  );
}

/**
 * Keeps to one line and, through its style, to the width of the card, so a long programme name is
 * cut short inside the chip instead of running over the edge.
 */
function Chip({ text }: { text: string }) {
  return (
    <View style={styles.chip}>
      <Text numberOfLines={1} style={styles.chipText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The two texts are grouped as one accessible element with a label such as "4 Buku dibaca", so a
 * screen reader speaks the number and its meaning together. The tests find the tiles by this
 * label, so its wording and order matter. The value is written as it is, without the grouping used
 * for points.
 */
function FigureTile({ value, label }: { value: number; label: string }) {
  return (
    <View style={styles.tile} accessible accessibilityLabel={`${value} ${label}`}>
      <Text numberOfLines={1} style={styles.tileValue}>
        {value}
      </Text>
      {/* Wraps rather than cuts the label off when the system text is large. */}
      <Text style={styles.tileLabel}>{label}</Text>
    </View>
  );
}

function PublicBiodataCard({ view }: { view: PublicProfileView }) {
  // A genre's key joins its position and its text, such as "1:HORROR", so the same genre stored
  // twice still gives two distinct keys. The genres are drawn exactly as the view holds them.
  return (
    <CommunitySurfaceCard>
      <Text style={styles.cardTitle}>Biodata</Text>
      <BiodataRow label="Nama" value={view.name} />
      <BiodataRow label="Prodi" value={view.studyProgram} />
      <BiodataRow label="Angkatan" value={view.cohort} />
      <BiodataRow label="Moto Hidup" value={view.motto} />
      <Text style={styles.genresTitle}>Genre Buku Favorit</Text>
      {view.genres.length === 0 ? (
        <Text style={styles.noGenres}>{NO_GENRES_TEXT}</Text>
      ) : (
        <View style={styles.genres}>
          {view.genres.map((genre, position) => (
            <View key={`${position}:${genre}`} style={styles.genre}>
              <Text style={styles.genreText}>{genre}</Text>
            </View>
          ))}
        </View>
      )}
    </CommunitySurfaceCard>
  );
}

/**
 * The label sizes its own column and the value takes the rest of the row. The value has no line
 * limit, so a long motto wraps and stays readable in full.
 */
function BiodataRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.biodataRow}>
      <Text style={styles.biodataLabel}>{label}</Text>
      <Text style={styles.biodataValue}>{value}</Text>
    </View>
  );
}

/**
 * The column fills the screen up to 1000 wide and is centred beyond that; its side padding of 20
 * leaves the cards at most 960. Vertical space between sections comes from the column's gap, so
 * the cards carry no outer margins. The header centres its children, which is why the tiles need
 * alignSelf "stretch" to share the full width.
 */
const styles = StyleSheet.create({
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center', paddingVertical: 18 },
  content: { width: '100%', maxWidth: 1000, paddingHorizontal: 20, gap: 18 },
  header: { alignItems: 'center' },
  name: {
    marginTop: 10,
    color: lentraColors.navy,
    fontSize: lentraFontSizes.title,
    fontWeight: '800',
  },
  username: { marginTop: 2, color: lentraColors.grey, fontSize: lentraFontSizes.body },
  chips: {
    marginTop: 12,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 6,
  },
  chip: {
    maxWidth: '100%',
    borderRadius: 20,
    borderWidth: 1,
    borderColor: lentraColors.divider,
    backgroundColor: lentraColors.secondPlaceTint,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { color: lentraColors.navy, fontSize: lentraFontSizes.tiny, fontWeight: '700' },
  tiles: { marginTop: 14, flexDirection: 'row', gap: 8, alignSelf: 'stretch' },
  tile: {
    flex: 1,
    alignItems: 'center',
    backgroundColor: lentraColors.cream,
    borderRadius: 14,
    paddingVertical: 10,
  },
  tileValue: { color: lentraColors.navy, fontSize: 20, fontWeight: '900' },
  tileLabel: {
    marginTop: 2,
    color: lentraColors.grey,
    fontSize: lentraFontSizes.tiny,
    textAlign: 'center',
  },
  pointsCard: {
    backgroundColor: lentraColors.navy,
    borderRadius: 20,
    paddingHorizontal: 18,
    paddingVertical: 16,
  },
  pointsLabel: { color: lentraColors.onNavyMuted, fontSize: lentraFontSizes.small },
  pointsValue: {
    marginTop: 4,
    color: lentraColors.yellow,
    fontSize: lentraFontSizes.display,
    fontWeight: '900',
  },
  cardTitle: { color: lentraColors.navy, fontSize: lentraFontSizes.lead, fontWeight: '800' },
  biodataRow: {
    flexDirection: 'row',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: lentraColors.divider,
  },
  // A column at least 96 wide that grows (up to 45 % of the row) rather than break a label.
  biodataLabel: {
    minWidth: 96,
    maxWidth: '45%',
    color: lentraColors.grey,
    fontSize: lentraFontSizes.small,
  },
  biodataValue: {
    flex: 1,
    color: lentraColors.inkStrong,
    fontSize: lentraFontSizes.small,
    fontWeight: '600',
  },
  genresTitle: {
    marginTop: 14,
    color: lentraColors.navy,
    fontSize: lentraFontSizes.small,
    fontWeight: '800',
  },
  noGenres: { marginTop: 6, color: lentraColors.grey, fontSize: lentraFontSizes.small },
  genres: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  genre: {
    borderRadius: 20,
    backgroundColor: lentraColors.accentTint,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  genreText: { color: lentraColors.navy, fontSize: lentraFontSizes.caption, fontWeight: '700' },
});
