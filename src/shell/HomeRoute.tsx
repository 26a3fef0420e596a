// Route "/home": the session boot around the home screen, one module so that it loads as one.
import { AppWrapper } from '../screens/main/AppWrapper';
import { HomeScreen } from '../screens/main/home/HomeScreen';

export function HomeRoute() {
  return (
    <AppWrapper>
      <HomeScreen />
    </AppWrapper>
  );
}
