import { Component, Fragment, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { TarvErrorAlert } from '@ketra/index';

/**
 * Keeps a page that throws while drawing from taking the shell down with it: the shell, its
 * menu and sign-out stay usable, and "REINTENTAR" draws the page anew.
 */
export class PageBoundary extends Component<
  { children: ReactNode },
  { failed: boolean; drawn: number }
> {
  state = { failed: false, drawn: 0 };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  private _retry = () => this.setState((s) => ({ failed: false, drawn: s.drawn + 1 }));

  render() {
    if (this.state.failed) {
      return (
        <View style={styles.pad}>
          <TarvErrorAlert
            message="No se pudo mostrar esta página"
            onRetry={this._retry}
            testID="page-failed"
          />
        </View>
      );
    }
    // A new key makes a retried page start from scratch, not from the state that threw.
    return <Fragment key={this.state.drawn}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({ pad: { padding: 16 } });
