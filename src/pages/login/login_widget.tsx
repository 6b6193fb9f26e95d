import { useState, type ReactElement } from 'react';
import { Image, Text, View } from 'react-native';

import { whenCurrentUser } from '../../backend/current_user';
import { authManager } from '../../auth/firebase_auth/firebase_auth_manager';
import { logFirebaseEvent } from '../../backend/firebase_analytics/analytics';
import { animateOnPageLoad } from '../../lumora/lumora_animations';
import { TEXT_CONTRAST, withContrast } from '../../core/contrast';
import { useTextStyle } from '../../lumora/fonts/use_text_style';
import { argbToCss, override, useLumoraTheme, type LumoraTheme } from '../../lumora/lumora_theme';
import { LmButtonWidget, cornersAll, insetsAll } from '../../lumora/lumora_widgets';
import { AppStateNotifier } from '../../lumora/nav/app_state_notifier';
import { useLmNavigation } from '../../lumora/nav/use_lm_navigation';
import { useSnackBar } from '../../lumora/frame/snack_bar';
import { useMountedRef } from '../../core/use_mounted_ref';
import { screenPicture } from '../../core/picture_source';
import { PageFrame, PageHeading } from '../page_frame';
import { usePageStart } from '../use_page_start';
import { gradientStyle, topStartToBottomEnd } from './gradient_style';
import { loginAnimations, type LoginAnimationName } from './login_animations';
import { LOGIN_ICON } from './login_icon';
import { LoginModel } from './login_model';

/** The start screen's heading: the app's name. */
export const LOGIN_HEADING = 'Velisto';
export const START_LABEL = 'ابدأ';
export const TAGLINE = 'أصوات نعشقها.. من الزمن الجميل';

/**
 * The tagline stands on the header's gradient, not on a plain ground: its secondary-text grey is
 * taken darker (light) or lighter (dark), keeping its hue, until it reads at 4.5:1 against the
 * gradient's darkest (light) or lightest (dark) colour behind it, with some margin, on phones
 * from 360×640 up.
 */
const TAGLINE_GROUND = { light: 0xffbcbcbc, dark: 0xff505050 } as const;

export function taglineColor(theme: LumoraTheme): number {
  return withContrast(theme.secondaryText, TAGLINE_GROUND[theme.brightness], TEXT_CONTRAST);
}

/** The start screen: signs the listener in anonymously with one button, then opens home. */
export function LoginWidget(): ReactElement {
  usePageStart(() => new LoginModel(), 'Login');
  // Filled in the creation step, before the first build; kept for the page's life.
  const [animationsMap] = useState(loginAnimations);
  const anim = (name: LoginAnimationName) => animationsMap.get(name)!;
  const theme = useLumoraTheme();
  const nav = useLmNavigation();
  const snackBar = useSnackBar();
  const mounted = useMountedRef();
  const titleStyle = useTextStyle(override(theme.displaySmall, { fontFamily: 'Outfit', fontSize: 25 }));
  const taglineStyle = useTextStyle(override(theme.labelMedium, { fontFamily: 'Readex Pro' }));
  const versionStyle = useTextStyle(override(theme.bodyMedium, { fontFamily: 'Readex Pro', fontSize: 10 }));

  const start = async () => {
    logFirebaseEvent('LOGIN_PAGE__BTN_ON_TAP');
    logFirebaseEvent('Button_auth');
    AppStateNotifier.instance.prepareAuthEvent();
    const user = await authManager.signInAnonymously(snackBar);
    // A refusal has already been shown as a snack bar.
    if (!user) return;
    // The sign-in made its user current from its own result: this resolves at once, and the
    // next page's events carry the user.
    await whenCurrentUser((current) => current.uid === user.uid);
    nav.goNamedAuth('HomePage', mounted.current);
  };

  const diagonal = `linear-gradient(${topStartToBottomEnd()}, ${argbToCss(theme.primary)} 0%, ${argbToCss(theme.error)} 50%, ${argbToCss(theme.tertiary)} 100%)`;
  const fadeDown = `linear-gradient(to bottom, rgba(255, 255, 255, 0) 0%, ${argbToCss(theme.secondaryBackground)} 100%)`;

  const header = (
    <View style={[{ flex: 1, minHeight: 0 }, gradientStyle(diagonal)]}>
      <View style={[{ flex: 1, alignItems: 'center', justifyContent: 'center' }, gradientStyle(fadeDown)]}>
        {animateOnPageLoad(
          <View
            style={{
              width: 130,
              height: 130,
              borderRadius: 65,
              backgroundColor: argbToCss(theme.accent4),
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <Image
              source={screenPicture(LOGIN_ICON)}
              resizeMode="cover"
              style={{ width: 130, height: 130, borderRadius: 24 }}
              accessibilityIgnoresInvertColors
            />
          </View>,
          anim('containerOnPageLoadAnimation2'),
        )}
        {animateOnPageLoad(
          <PageHeading style={titleStyle}>{LOGIN_HEADING}</PageHeading>,
          anim('textOnPageLoadAnimation1'),
        )}
        {animateOnPageLoad(
          <Text style={[taglineStyle, { textAlign: 'center', color: argbToCss(taglineColor(theme)) }]}>{TAGLINE}</Text>,
          anim('textOnPageLoadAnimation2'),
        )}
      </View>
    </View>
  );

  return (
    <PageFrame color={theme.secondaryBackground} title={LOGIN_HEADING} testID="page-Login">
      <View style={{ flex: 1, justifyContent: 'space-between', alignItems: 'center' }}>
        {/* The header grows in from three times its size: drawn inside its own area, never over
            the page's edges, so the page cannot scroll or shift while it does. */}
        <View style={{ flex: 1, minHeight: 0, alignSelf: 'stretch', overflow: 'hidden' }}>
          {animateOnPageLoad(header, anim('containerOnPageLoadAnimation1'), { flex: 1 })}
        </View>
        {animateOnPageLoad(
          <View style={{ flexDirection: 'row' }}>
            <View style={{ flex: 1, alignItems: 'center' }}>
              <LmButtonWidget
                text={START_LABEL}
                showLoadingIndicator
                onPressed={start}
                options={{
                  textStyle: override(theme.bodyLarge, { fontFamily: 'Readex Pro' }),
                  elevation: 0,
                  height: 52,
                  width: 200,
                  insets: insetsAll(0),
                  color: theme.secondaryBackground,
                  borderRadius: cornersAll(12),
                  borderSide: { color: theme.controlOutline, width: 2 },
                }}
              />
            </View>
          </View>,
          anim('rowOnPageLoadAnimation'),
          { alignSelf: 'stretch' },
        )}
        <Text style={versionStyle}>Version: 45.1.2</Text>
      </View>
    </PageFrame>
  );
}
