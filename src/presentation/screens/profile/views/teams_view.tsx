import { Placeholder } from '../../../placeholder';

export function TeamListPage() {
  return <Placeholder name="TeamListPage" />;
}
