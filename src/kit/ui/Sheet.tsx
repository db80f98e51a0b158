import React, { type ReactNode } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '../icons';
import { useTheme } from '../ThemeProvider';

type Props = {
  visible: boolean;
  title: string;
  subtitle?: string;
  onClose: () => void;
  children?: ReactNode;
  /** Pinned under the scrolling body (the sheet's buttons). */
  footer?: ReactNode;
  testID?: string;
  /** "center" for a dialog card, "bottom" for a sheet from the bottom edge. */
  placement?: 'center' | 'bottom';
  scroll?: boolean;
  /** Lines the title may take (a prompt as a title); unlimited when absent. */
  titleLines?: number;
  /**
   * What the screen behind is dimmed with: black at 72 % (the default), or the
   * theme's own scrim for the tabs that draw their sheets over it.
   */
  dim?: 'black' | 'scrim';
};

export const SHEET_DIM = 'rgba(0,0,0,0.72)';

/** A modal window over the whole app; the back key and the close button call onClose. */
export function Sheet({ visible, title, subtitle, onClose, children, footer, testID, placement = 'bottom', scroll = true, titleLines, dim = 'black' }: Props) {
  const t = useTheme();
  const Body = scroll ? ScrollView : View;
  return (
    // A bottom sheet slides up from the edge; a dialog card fades in.
    <Modal visible={visible} transparent animationType={placement === 'bottom' ? 'slide' : 'fade'} onRequestClose={onClose} statusBarTranslucent>
      <View testID={testID ? `${testID}-dim` : undefined} style={[styles.backdrop, placement === 'center' ? styles.center : styles.bottom, { backgroundColor: dim === 'scrim' ? t.scrim : SHEET_DIM }]}>
        <View
          testID={testID}
          role="dialog"
          aria-label={title}
          style={[
            styles.card,
            placement === 'bottom' && styles.bottomCard,
            { backgroundColor: t.surfaceAlt, borderColor: t.line },
          ]}
        >
          <View style={styles.head}>
            <View style={styles.titles}>
              <Text style={[styles.title, { color: t.text }]} role="heading" numberOfLines={titleLines}>
                {title}
              </Text>
              {subtitle ? <Text style={[styles.subtitle, { color: t.muted }]}>{subtitle}</Text> : null}
            </View>
            <Pressable role="button" accessibilityLabel="Close" onPress={onClose} hitSlop={10}>
              <Ionicons name="close" size={22} color={t.muted} />
            </Pressable>
          </View>
          <Body style={styles.body} keyboardShouldPersistTaps="handled">
            {children}
          </Body>
          {footer ? <View style={styles.footer}>{footer}</View> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * The card fills the width up to 640: a 360 wide window less 16 of padding on each side gives 328,
 * while a 1000 wide one leaves 968 and the card stops at 640, centred. flexGrow 0 on the body lets
 * a short sheet hug its content.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, padding: 16 },
  center: { alignItems: 'center', justifyContent: 'center' },
  bottom: { justifyContent: 'flex-end', alignItems: 'center' },
  card: { width: '100%', maxWidth: 640, maxHeight: '90%', borderRadius: 18, borderWidth: 1, padding: 18 },
  bottomCard: { borderBottomLeftRadius: 18, borderBottomRightRadius: 18 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 12, marginBottom: 10 },
  titles: { flex: 1 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 13, lineHeight: 19, marginTop: 4 },
  body: { flexGrow: 0 },
  footer: { flexDirection: 'row', gap: 10, marginTop: 14 },
});
