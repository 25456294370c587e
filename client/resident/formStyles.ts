import { StyleSheet } from 'react-native';
import { colours, spacing } from '../core/theme';

/**
 * The look of the resident's form pages: the page, the rounded panel that holds the fields or
 * choices, and the submit button under it.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.page },
  panel: {
    backgroundColor: colours.panel,
    margin: spacing.large,
    borderRadius: 10,
    padding: spacing.large,
    gap: spacing.small,
  },
  submit: { marginHorizontal: spacing.large, marginBottom: spacing.large },
});
