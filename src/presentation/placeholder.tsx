import { CentredText } from './loader';

/** Stands in for a screen that is not built yet. */
export function Placeholder({ name }: { name: string }) {
  return <CentredText>{name}</CentredText>;
}
