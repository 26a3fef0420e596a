// The refresh control of a list that the user pulls down to reload, in the app's colours.
import { RefreshControl } from 'react-native';
import type { PullRefresh } from '../core/PullRefresh';
import { CC } from './CC';

export function pullRefreshControl(refresh: PullRefresh, testID?: string) {
  return (
    <RefreshControl
      refreshing={refresh.refreshing}
      onRefresh={() => void refresh.pull()}
      colors={[CC.outline]}
      progressBackgroundColor={CC.yellow}
      tintColor={CC.outline}
      testID={testID}
    />
  );
}
