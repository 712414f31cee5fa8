import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { ProgressRingProps } from './progress-ring';

// Paper's ring, built the same way (two half-circle strokes, each clipped to a half and
// turned), but moved by CSS animations: on the web Paper's is driven from script every
// frame, a fifth of the main thread while it shows, and a long list's scroll and its page
// appends then wait behind it.
const DURATION_MS = 2400;
// Paper's arc easing, and the same curve run backwards for the half where the arc shrinks.
const GROW = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SHRINK = 'cubic-bezier(0.3, 0, 0.6, 1)';

/** What react-native-web adds to a view's style for a CSS animation. */
type Animation = {
  animationDuration: string;
  animationIterationCount: 'infinite';
  animationTimingFunction?: string;
  animationKeyframes: Record<string, { transform: string; animationTimingFunction?: string }>;
};
const animated = (animation: Animation) => animation as unknown as ViewStyle;

/** The Material indeterminate ring, as Paper draws it, moved by the browser itself. */
export const ProgressRing = memo(function ProgressRing({ size, color }: ProgressRingProps) {
  const s = ringStyles(size, color);
  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel="Загрузка"
    >
      <View style={s.box}>
        {[s.first, s.second].map((arc, index) => (
          <View key={index} style={styles.layer}>
            <View style={[s.box, styles.turn]}>
              <View style={index ? s.lowerHalf : s.half}>
                <View style={[s.box, arc]}>
                  <View style={s.half}>
                    <View style={s.line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
});

// Each half's arc swings out and back over one turn of the whole, as Paper's frames do:
// from -165° to -15° and back for the first, from 345° to 195° and back for the second.
const swing = (from: number, to: number, shift: string) =>
  animated({
    animationDuration: `${DURATION_MS}ms`,
    animationIterationCount: 'infinite',
    animationKeyframes: {
      '0%': { transform: `${shift}rotate(${from}deg)`, animationTimingFunction: GROW },
      '50%': { transform: `${shift}rotate(${to}deg)`, animationTimingFunction: SHRINK },
      '100%': { transform: `${shift}rotate(${from}deg)` },
    },
  });

const made = new Map<string, ReturnType<typeof makeRingStyles>>();
function ringStyles(size: number, color: string) {
  const key = `${size} ${color}`;
  let ring = made.get(key);
  if (ring === undefined) {
    ring = makeRingStyles(size, color);
    made.set(key, ring);
  }
  return ring;
}

function makeRingStyles(size: number, color: string) {
  const box = { width: size, height: size };
  const half = { width: size, height: size / 2, overflow: 'hidden' } as const;
  return StyleSheet.create({
    box,
    half,
    // The second half sits a half lower and is shifted back up before it turns.
    lowerHalf: { ...half, top: size / 2 },
    first: swing(-165, -15, ''),
    second: swing(345, 195, `translateY(${-size / 2}px) `),
    line: { ...box, borderColor: color, borderWidth: size / 10, borderRadius: size / 2 },
  });
}

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'center',
    alignItems: 'center',
  },
  // The whole ring turns twice per swing, steadily.
  turn: animated({
    animationDuration: `${DURATION_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
    animationKeyframes: {
      '0%': { transform: 'rotate(45deg)' },
      '100%': { transform: 'rotate(765deg)' },
    },
  }),
});
