import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import { logError } from '@/trace';

/**
 * The system back action asks first while this page is the one on screen. Yes closes the page,
 * which as the only page ends the app.
 */
export function useExitConfirmation(showExitPopup: () => Promise<boolean>): void {
  const navigation = useNavigation();
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        showExitPopup()
          .then((leave) => {
            if (!leave) return;
            if (navigation.canGoBack()) navigation.goBack();
            else BackHandler.exitApp();
          })
          .catch(logError);
        return true;
      });
      return () => subscription.remove();
    }, [navigation, showExitPopup]),
  );
}
