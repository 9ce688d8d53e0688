// Catches a render error below it: instead of a blank page it shows a plain message and a way
// back to the login screen, and writes the error to the debug log.
import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { Colors } from '../Theme';

export type ErrorBoundaryProps = {
  readonly children: ReactNode;
  readonly log: { write(line: string): void };
  /** Called by the button; the owner shows the login screen again. */
  readonly onReset: () => void;
};

type ErrorBoundaryState = { readonly failed: boolean };

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? error.message || error.name : String(error);
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    this.props.log.write(`Hata: ${text}${where ? ` (${where})` : ''}`);
  }

  private readonly reset = (): void => {
    this.setState({ failed: false });
    this.props.onReset();
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page}>
        <Text style={styles.title}>Beklenmeyen bir hata oluştu.</Text>
        <Text style={styles.text}>Giriş ekranına dönüp yeniden deneyin.</Text>
        <TouchableOpacity style={styles.button} accessibilityRole="button" onPress={this.reset}>
          <Text style={styles.buttonText}>Giriş Ekranına Dön</Text>
        </TouchableOpacity>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: Colors.screenBackground },
  title: { fontSize: 18, color: Colors.text, textAlign: 'center', marginBottom: 8 },
  text: { fontSize: 14, color: Colors.text, textAlign: 'center', marginBottom: 24 },
  button: { paddingHorizontal: 24, height: 40, borderRadius: 6, justifyContent: 'center', backgroundColor: Colors.action },
  buttonText: { color: Colors.onAction, fontSize: 16 },
});
