import { Placeholder } from '../../../placeholder';

export function AssetsScreen() {
  return <Placeholder name="AssetsScreen" />;
}
