import { HomePage } from '../home/ui/home-page';

export default function HomeRoute() {
  return <HomePage />;
}
