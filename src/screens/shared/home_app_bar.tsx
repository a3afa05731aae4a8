import { Appbar } from 'react-native-paper';

import { useTarvTheme, type TarvIconName } from '@ketra/index';

export interface HomeAppBarAction {
  icon: TarvIconName;
  /** What the button does, for screen readers. */
  label: string;
  onPress: () => void;
  testID: string;
}

/** The title bar of a role home that has no shell around it. */
export function HomeAppBar({
  title,
  actions,
}: {
  title: string;
  actions: readonly HomeAppBarAction[];
}) {
  const { appBar } = useTarvTheme().tarv.components;
  return (
    <Appbar.Header
      theme={appBar.theme}
      style={{ backgroundColor: appBar.backgroundColor }}
      elevated={false}
    >
      <Appbar.Content
        title={title}
        titleStyle={appBar.titleStyle}
        color={appBar.color}
        testID="home-title"
      />
      {actions.map((a) => (
        <Appbar.Action
          key={a.testID}
          icon={a.icon}
          color={appBar.color}
          onPress={a.onPress}
          accessibilityLabel={a.label}
          testID={a.testID}
        />
      ))}
    </Appbar.Header>
  );
}
