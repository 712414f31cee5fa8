import { ActivityIndicator } from 'react-native-paper';

export type ProgressRingProps = {
  /** Width and height of the ring. */
  size: number;
  color: string;
};

/** The Material indeterminate ring: Paper's, animated by the native driver on the phone. */
export function ProgressRing({ size, color }: ProgressRingProps) {
  return <ActivityIndicator size={size} color={color} accessibilityLabel="Загрузка" />;
}
