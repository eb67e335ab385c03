// Placeholder until the screen lands; its owner replaces this file.
import type { ResultMath } from '../services/result_math';

export function EyelidScreen(_props: { resultMath: ResultMath; imageFile: Blob }) {
  return <main />;
}
