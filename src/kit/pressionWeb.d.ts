// react-native-web's press responder, which its touchables are built on (no typings of its own).
declare module 'react-native-web/dist/modules/usePressEvents' {
  import type { RefObject } from 'react';

  export default function usePressEvents(
    hostRef: RefObject<unknown>,
    config: {
      onPress?: () => void;
      onPressStart?: (event: {
        type?: string;
        dispatchConfig?: { registrationName?: string };
      }) => void;
      onPressEnd?: () => void;
    },
  ): Record<string, unknown>;
}
