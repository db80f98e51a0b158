import { StyleSheet } from 'react-native';

/** The spacing the Settings cards share; colours come from the theme. */
export const settingsStyles = StyleSheet.create({
  text: { fontSize: 13, lineHeight: 19, marginBottom: 10 },
  label: { fontSize: 13, fontWeight: '600', marginTop: 8, marginBottom: 6 },
  button: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12 },
});
