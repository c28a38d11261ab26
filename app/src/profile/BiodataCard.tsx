/*
 * Shows a profile as captioned rows that switch together between plain text and inputs. Starting
 * an edit copies the given values into a buffer, the inputs change only that buffer, and saving
 * hands its contents to the parent's save callback. The card keeps no copy of what was saved, so
 * the text after a successful save comes from the values the parent passes in next. A failed save
 * leaves the edit open with the buffer as typed.
 */
import { Fragment, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { LentraAuthException } from '../accounts/LentraAuthException';
import { showReviewFeedback } from '../ui/lentraFloatingMessages';
import { showFailure } from '../ui/screenFailures';
import { lentraColors, lentraFontSizes, lentraRadii, lentraSpacing } from '../ui/theme';
import { useIsMounted } from '../ui/useIsMounted';
import { LentraAnimatedEditActions } from '../ui/LentraAnimatedEditActions';
import {
  _currentStudyProgram,
  _selectedFavoriteGenres,
  COHORTS,
  FAVORITE_GENRES,
  orderedGenres,
  orNotFilled,
  STUDY_PROGRAMS,
} from './profileChoices';
import { profileCardStyles, profileEditColors } from './profileCardStyles';
import { LentraCheckIcon } from '../ui/lentraIcons';
import { LentraTextField } from '../ui/LentraTextField';
import { LentraPressable } from '../ui/LentraPressable';

export const BIODATA_SAVED_MESSAGE = 'Biodata berhasil diperbarui.';

/** The stored biodata, as the card shows it. */
export interface BiodataValues {
  name: string;
  nim: string;
  email: string;
  studyProgram: string;
  cohort: string;
  motto: string;
  /**
   * The genres arrive as one text; _selectedFavoriteGenres turns it into the list that the pills
   * and the edit buffer use.
   */
  genresText: string;
}

/**
 * The promise of save decides how the edit ends: resolving closes it with a success message,
 * rejecting keeps it open and reports the error. The email is not among the arguments because the
 * card only displays it.
 */
export interface BiodataCardProps {
  values: BiodataValues;
  save: (
    name: string,
    nim: string,
    studyProgram: string,
    cohort: string,
    motto: string,
    favoriteGenres: readonly string[],
  ) => Promise<void>;
}

/**
 * The unsaved state of one edit. It has no email, which has no input, and holds the genres as a
 * set so that a chip can test and toggle its own genre directly.
 */
interface EditBuffers {
  name: string;
  nim: string;
  studyProgram: string;
  cohort: string;
  motto: string;
  genres: ReadonlySet<string>;
}

/**
 * One option of a choice row. The role tells assistive technology whether the options exclude each
 * other, and it also decides the look: a selected checkbox gets a check mark, while a selected
 * radio chip is marked by its colours alone. The chip keeps no state, so it changes only when the
 * parent passes a new selected value.
 */
function ChoiceChip(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  role: 'radio' | 'checkbox';
}) {
  return (
    <LentraPressable
      accessibilityRole={props.role}
      accessibilityState={{ checked: props.selected }}
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={[styles.choice, props.selected && styles.choiceSelected]}
    >
      {props.role === 'checkbox' && props.selected ? (
        <LentraCheckIcon size={14} color={lentraColors.white} />
      ) : null}
      <Text style={[styles.choiceLabel, props.selected && styles.choiceLabelSelected]}>
        {props.label}
      </Text>
    </LentraPressable>
  );
}

function Row({ caption, children }: { caption: string; children: ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.caption}>{caption}</Text>
      {children}
    </View>
  );
}

function Value({ text }: { text: string }) {
  return <Text style={styles.value}>{text}</Text>;
}

/** The biodata with inline editing; the favourite genres are saved with it. */
export function BiodataCard({ values, save }: BiodataCardProps) {
  // A function and not a boolean, so the code after an await can ask for the state at that moment
  // instead of the one captured at render.
  const isMounted = useIsMounted();
  const [editingBiodata, setEditingBiodata] = useState(false);
  const [buffers, setBuffers] = useState<EditBuffers | null>(null);
  // Derived again on each render, so the pills follow genresText. The same list seeds the genre
  // set of an edit, which therefore starts with exactly the genres on display.
  const shownGenres = _selectedFavoriteGenres(values.genresText);

  // Takes a fresh copy of the values on every start. This is why cancelling only has to lower the
  // flag: whatever an abandoned edit left in the buffers is overwritten here before it can be
  // shown again. The study program goes through the same _currentStudyProgram call as the
  // read-only row, so the chip selected first matches the text shown before.
  const _startEditingBiodata = () => {
    setBuffers({
      name: values.name,
      nim: values.nim,
      studyProgram: _currentStudyProgram(values.studyProgram),
      cohort: values.cohort,
      motto: values.motto,
      genres: new Set(shownGenres),
    });
    setEditingBiodata(true);
  };

  const _saveBiodata = async () => {
    if (buffers === null) return;
    try {
      // Sends all fields, changed or not. The arguments are positional and five of them are
      // strings, so the compiler would not notice two of them swapped. orderedGenres turns the set
      // into the list that save expects.
      await save(
        buffers.name,
        buffers.nim,
        buffers.studyProgram,
        buffers.cohort,
        buffers.motto,
        orderedGenres(buffers.genres),
      );
      // The user may have left the screen while the save was running; the data is then stored, but
      // there is no card left to close and no message is shown.
      if (!isMounted()) return;
      setEditingBiodata(false);
      showReviewFeedback(true, BIODATA_SAVED_MESSAGE);
    } catch (error) {
      // The edit flag and the buffers stay untouched on this path, so the user can correct the
      // input or try again without retyping.
      showFailure(error, isMounted, { alsoShown: [LentraAuthException] });
    }
  };

  // Merges a partial change into the newest buffers, not into those of the render that created the
  // handler, so two changes made before the next render both survive. Without buffers it does
  // nothing.
  const edit = (change: Partial<EditBuffers>) =>
    setBuffers((current) => (current === null ? current : { ...current, ...change }));
  // The one value the rows test: non-null means inputs, null means text. It needs both the flag
  // and the buffers, since the buffers outlive a cancelled or saved edit.
  const editing = editingBiodata && buffers !== null ? buffers : null;

  // Built on each render from either the values or the buffers. The caption doubles as the React
  // key below, so captions must stay unique. Pasted text can bypass the number pad, so the NIM
  // input also strips everything but digits: "12a-34" becomes "1234". A stored cohort that is not
  // in COHORTS leaves all its chips unselected until one is pressed.
  const rows: { caption: string; content: ReactNode }[] = [
    {
      caption: 'Nama',
      content:
        editing === null ? (
          <Value text={orNotFilled(values.name)} />
        ) : (
          <LentraTextField
            accessibilityLabel="Nama"
            value={editing.name}
            onChangeText={(name) => edit({ name })}
            style={styles.field}
          />
        ),
    },
    {
      caption: 'NIM',
      content:
        editing === null ? (
          <Value text={orNotFilled(values.nim)} />
        ) : (
          <LentraTextField
            accessibilityLabel="NIM"
            value={editing.nim}
            keyboardType="number-pad"
            onChangeText={(nim) => edit({ nim: nim.replace(/[^0-9]/g, '') })}
            style={styles.field}
          />
        ),
    },
    { caption: 'Email', content: <Value text={orNotFilled(values.email)} /> },
    {
      caption: 'Prodi',
      content:
        editing === null ? (
          <Value text={_currentStudyProgram(values.studyProgram)} />
        ) : (
          <View style={styles.choices}>
            {STUDY_PROGRAMS.map((program) => (
              <ChoiceChip
                key={program.name}
                role="radio"
                label={program.name}
                selected={editing.studyProgram === program.name}
                onPress={() => edit({ studyProgram: program.name })}
              />
            ))}
          </View>
        ),
    },
    {
      caption: 'Angkatan',
      content:
        editing === null ? (
          <Value text={values.cohort} />
        ) : (
          <View style={styles.choices}>
            {COHORTS.map((cohort) => (
              <ChoiceChip
                key={cohort}
                role="radio"
                label={cohort}
                selected={editing.cohort === cohort}
                onPress={() => edit({ cohort })}
              />
            ))}
          </View>
        ),
    },
    {
      caption: 'Moto Hidup',
      content:
        editing === null ? (
          <Value text={values.motto} />
        ) : (
          <LentraTextField
            accessibilityLabel="Moto Hidup"
            value={editing.motto}
            onChangeText={(motto) => edit({ motto })}
            style={styles.field}
          />
        ),
    },
    {
      caption: 'Genre Buku Favorit',
      content:
        editing === null ? (
          shownGenres.length === 0 ? (
            <Value text="Belum memilih genre" />
          ) : (
            <View style={styles.choices}>
              {shownGenres.map((genre) => (
                <View key={genre} style={styles.pill}>
                  <Text style={styles.pillLabel}>{genre}</Text>
                </View>
              ))}
            </View>
          )
        ) : (
          <View style={styles.choices}>
            {FAVORITE_GENRES.map((genre) => (
              <ChoiceChip
                key={genre}
                role="checkbox"
                label={genre}
                selected={editing.genres.has(genre)}
                onPress={() => {
                  // Works on a copy, because the current set belongs to state that React may still
                  // be rendering from; its ReadonlySet type rules out changing it in place.
                  const genres = new Set(editing.genres);
                  if (genres.has(genre)) genres.delete(genre);
                  else genres.add(genre);
                  edit({ genres });
                }}
              />
            ))}
          </View>
        ),
    },
  ];

  // A divider goes before each row except the first, so the seven rows get six dividers and none
  // at the card's edges.
  return (
    <View style={profileCardStyles.card} testID="biodata-card">
      <View style={profileCardStyles.titleRow}>
        <Text accessibilityRole="header" style={profileCardStyles.title}>
          Biodata
        </Text>
        <LentraAnimatedEditActions
          isEditing={editingBiodata}
          onEdit={_startEditingBiodata}
          onSave={() => void _saveBiodata()}
          onCancel={() => setEditingBiodata(false)}
          {...profileEditColors}
          buttonSize={36}
          editLabel="Edit"
          saveLabel="Simpan"
          cancelLabel="Batal"
        />
      </View>
      {rows.map((row, index) => (
        <Fragment key={row.caption}>
          {index === 0 ? null : <View style={profileCardStyles.divider} />}
          <Row caption={row.caption}>{row.content}</Row>
        </Fragment>
      ))}
    </View>
  );
}

/**
 * The chips and pills carry their own right and top margins because their container wraps: this
 * spaces neighbours as well as wrapped lines.
 */
const styles = StyleSheet.create({
  row: { paddingVertical: lentraSpacing.md },
  caption: { fontSize: lentraFontSizes.caption, color: lentraColors.grey, marginBottom: 4 },
  value: { fontSize: lentraFontSizes.bodyLarge, fontWeight: '600', color: lentraColors.ink },
  field: {
    borderRadius: lentraRadii.field,
    backgroundColor: lentraColors.fieldFill,
    paddingHorizontal: lentraSpacing.md,
    paddingVertical: lentraSpacing.sm,
    fontSize: lentraFontSizes.bodyLarge,
    color: lentraColors.ink,
  },
  choices: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2 },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: lentraSpacing.md,
    paddingVertical: lentraSpacing.xs,
    borderRadius: lentraRadii.chip,
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    backgroundColor: lentraColors.white,
    marginRight: lentraSpacing.sm,
    marginTop: lentraSpacing.sm,
  },
  choiceSelected: { backgroundColor: lentraColors.navy, borderColor: lentraColors.navy },
  choiceLabel: { fontSize: lentraFontSizes.small, color: lentraColors.navy, fontWeight: '600' },
  choiceLabelSelected: { color: lentraColors.white, marginLeft: 2 },
  pill: {
    paddingHorizontal: lentraSpacing.md,
    paddingVertical: lentraSpacing.xxs,
    borderRadius: lentraRadii.chip,
    backgroundColor: lentraColors.warningTint,
    marginRight: lentraSpacing.sm,
    marginTop: lentraSpacing.xxs,
  },
  pillLabel: { fontSize: lentraFontSizes.caption, fontWeight: '700', color: lentraColors.navy },
});
