import { type ComponentType } from 'react';
import { DefaultTheme as PaperLightTheme, PaperProvider } from 'react-native-paper';

import { GuestLoginPersonal as GuestPage } from '@/GuestLoginPersonal/GuestLoginPersonal';
import { HomePage as MemberPage } from '@/HomePage/HomePage';
import { css, themePrimary } from '@/UIConstants/palette';
import { WebPage as ResultPage } from '@/WebPage';

// The pages after the login screen, in the navigator's chunk: the login screen's bundle
// carries neither them nor Paper. Each page brings its own Paper provider (theme, and the host
// its dialogs open in).

const paperTheme = {
  ...PaperLightTheme,
  colors: { ...PaperLightTheme.colors, primary: css(themePrimary) },
};

function withPaper<P extends object>(Page: ComponentType<P>): ComponentType<P> {
  const WithPaper = (props: P) => (
    <PaperProvider theme={paperTheme}>
      <Page {...props} />
    </PaperProvider>
  );
  WithPaper.displayName = `WithPaper(${Page.displayName ?? Page.name})`;
  return WithPaper;
}

export const HomePage = withPaper(MemberPage);
export const GuestLoginPersonal = withPaper(GuestPage);
export const WebPage = withPaper(ResultPage);
