/*
 * Draws the terminal panel from the state it is handed: a chip row with a spawn button, a console
 * with the joined output, and a command field with a send button. It keeps no terminal data of its
 * own; presses and typing go to callbacks on `state`, and their effect comes back as new props.
 * From `ctx` it uses just `sending`, which disables the spawn button and leaves the command row
 * usable.
 */
import React, { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import type { TabBodyProps } from '@/core/tabs';
import { Ionicons } from '@/kit/icons';
import { NAMED } from '@/kit/theme';
import { useTheme } from '@/kit/ThemeProvider';
import { Chip } from '@/kit/ui';
import { isBlank, terminalLabel } from './rules';
import type { TerminalsState } from './useTerminalsState';

/** The Terminals tab: open terminals on the selected machine, type into one, follow its output. */
export default function Terminals({ ctx, state }: TabBodyProps<TerminalsState>) {
  const t = useTheme();
  // Handle on the console's scroll view: a change of its content size scrolls to the end, so new
  // output comes into view. It is null until mounted, hence the optional call.
  const scroller = useRef<ScrollView>(null);
  // Must stay below the hooks: React needs the same hooks in the same order on each render, and
  // these props can be null on one render and set on the next.
  if (!ctx || !state) return null;
  // Joined with nothing between, since a piece carries its own line ends: 'a\n' and 'b' give two
  // lines, 'a' and 'b' give 'ab'. When the result is '' the waiting text shows instead.
  const output = state.terminalOutput.map((p) => p.text).join('');
  // Governs the button alone. The keyboard's submit calls `sendTerminalInput` directly, which
  // tests for blank again.
  const canSend = !isBlank(state.terminalCommand);
  return (
    <View style={[styles.page, { backgroundColor: t.bg }]} testID="panel-terminals">
      <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.chipsScroller} contentContainerStyle={styles.chips}>
        <Pressable
          role="button"
          accessibilityLabel="Open a terminal"
          aria-disabled={ctx.sending}
          accessibilityState={{ disabled: ctx.sending }}
          disabled={ctx.sending}
          onPress={state.spawnTerminal}
          style={[styles.spawn, { backgroundColor: t.fillStrong, opacity: ctx.sending ? 0.5 : 1 }]}
        >
          <Ionicons name="add" size={20} color={t.text} />
        </Pressable>
        {state.activeTerminals.map((term) => (
          <Chip
            key={term.id}
            label={terminalLabel(term.id)}
            selected={term.id === state.selectedTerminalId}
            onPress={() => state.selectTerminal(term.id)}
            testID={`terminal-chip-${term.id}`}
          />
        ))}
      </ScrollView>
      <View style={[styles.console, { backgroundColor: t.surface, borderColor: t.line }]}>
        <ScrollView
          ref={scroller}
          testID="terminal-console"
          contentContainerStyle={styles.consoleContent}
          onContentSizeChange={() => scroller.current?.scrollToEnd({ animated: true })}
        >
          {output ? (
            <Text selectable style={[styles.mono, { color: t.text }]} testID="terminal-output">
              {output}
            </Text>
          ) : (
            <Text style={[styles.mono, { color: t.muted }]}>Awaiting terminal output...</Text>
          )}
        </ScrollView>
      </View>
      <View style={styles.commandRow}>
        <TextInput
          value={state.terminalCommand}
          onChangeText={state.setTerminalCommand}
          placeholder="Type command..."
          placeholderTextColor={t.faint}
          accessibilityLabel="Terminal command"
          autoCapitalize="none"
          autoCorrect={false}
          onSubmitEditing={state.sendTerminalInput}
          submitBehavior="submit"
          style={[styles.field, styles.mono, { color: t.text, borderColor: t.lineStrong, backgroundColor: t.fill }]}
        />
        <Pressable
          role="button"
          accessibilityLabel="Send command"
          aria-disabled={!canSend}
          accessibilityState={{ disabled: !canSend }}
          disabled={!canSend}
          onPress={state.sendTerminalInput}
          style={[styles.send, { backgroundColor: NAMED.personalBlue, opacity: canSend ? 1 : 0.35 }]}
        >
          <Ionicons name="return-down-back" size={20} color={NAMED.onAccent} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Colours are absent because they come from the theme at render. `chipsScroller` needs flexGrow 0,
 * as a ScrollView would otherwise grow and take height from the console.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 12, gap: 10 },
  chipsScroller: { flexGrow: 0 },
  chips: { gap: 8, alignItems: 'center' },
  spawn: { width: 36, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  console: { flex: 1, borderWidth: 1, borderRadius: 14 },
  consoleContent: { padding: 12 },
  mono: { fontFamily: 'monospace', fontSize: 14 },
  commandRow: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  field: { flex: 1, borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  send: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
});
