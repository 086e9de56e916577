import { Placeholder } from '../../placeholder';

export function WelcomePage() {
  return <Placeholder name="WelcomePage" />;
}
