import type { ReactNode, Ref } from 'react';
import {
  Pressable,
  type StyleProp,
  StyleSheet,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import { LentraPressScale } from '../ui/LentraPressScale';
import { lentraColors, lentraFontSizes } from '../ui/theme';
import { CloseIcon } from './catalogIcons';
import { webFieldWithoutOutline } from './webFieldStyle';

export interface CatalogSearchFieldProps {
  /** "inline": the small field beside a page's title; "bar": the search page's own bar. */
  variant: 'inline' | 'bar';
  /** What stands before the text: the search icon or a back button. */
  leading: ReactNode;
  value: string;
  onChangeText(text: string): void;
  placeholder: string;
  /** The field's name for screen readers. */
  label: string;
  /** Whether the "Hapus pencarian" button shows at the end of the field. */
  clearShown: boolean;
  onClear(): void;
  inputRef?: Ref<TextInput>;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The catalog's search field: a box with `leading`, the text and a button that clears it. */
export function CatalogSearchField({
  variant,
  leading,
  value,
  onChangeText,
  placeholder,
  label,
  clearShown,
  onClear,
  inputRef,
  style,
  testID,
}: CatalogSearchFieldProps) {
  const look = LOOKS[variant];
  return (
    <View style={[styles.field, look.field, style]} testID={testID}>
      {leading}
      <TextInput
        ref={inputRef}
        style={[styles.input, look.input, webFieldWithoutOutline]}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        placeholderTextColor={lentraColors.grey}
        accessibilityLabel={label}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        numberOfLines={1}
      />
      {clearShown ? (
        <LentraPressScale>
          <Pressable
            style={look.clear}
            accessibilityRole="button"
            accessibilityLabel="Hapus pencarian"
            onPress={onClear}
          >
            <CloseIcon size={look.clearIconSize} color={lentraColors.grey} />
          </Pressable>
        </LentraPressScale>
      ) : (
        <View style={look.clearHidden} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: lentraColors.cardBorder,
    backgroundColor: lentraColors.white,
  },
  input: { flex: 1, minWidth: 0, paddingVertical: 0, color: lentraColors.navy },
});

const inline = StyleSheet.create({
  field: { height: 40, paddingLeft: 12, borderRadius: 14 },
  input: { height: 38, marginLeft: 6, fontSize: lentraFontSizes.small },
  clear: { width: 34, height: 38, alignItems: 'center', justifyContent: 'center' },
});

const bar = StyleSheet.create({
  field: { height: 52, borderRadius: 15 },
  input: { height: 50, marginLeft: 4, fontSize: lentraFontSizes.bodyLarge },
  clear: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  clearHidden: { width: 8 },
});

// The inline field keeps the clear button's room while it is hidden, so the text does not shift.
const LOOKS = {
  inline: { ...inline, clearHidden: inline.clear, clearIconSize: 18 },
  bar: { ...bar, clearIconSize: 20 },
} as const;
