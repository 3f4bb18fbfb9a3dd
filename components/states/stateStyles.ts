// The frame the full-screen state views share: centred column, icon well, title, text, pill button.
import { StyleSheet } from 'react-native';

import { PRIMARY_COLOR, colors } from '@/src/theme';

export const stateStyles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  well: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: {
    fontFamily: 'Raleway_700Bold',
    fontSize: 20,
    textAlign: 'center',
  },
  body: {
    fontFamily: 'Raleway_400Regular',
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'center',
    maxWidth: 280,
    marginTop: 8,
  },
  button: {
    marginTop: 24,
    paddingHorizontal: 24,
    paddingVertical: 14,
    borderRadius: 9999,
    backgroundColor: PRIMARY_COLOR,
  },
  /** A button that carries an icon before its label. */
  iconButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  pressed: {
    opacity: 0.9,
    transform: [{ scale: 0.98 }],
  },
  buttonLabel: {
    fontFamily: 'Raleway_600SemiBold',
    fontSize: 16,
    color: colors.textOnPrimary,
  },
});
