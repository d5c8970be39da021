/*
 * Draws the login form over a background picture and drives the two ways into a login: the user's
 * submit and the automatic one from stored values. Both go through the same login callback, which
 * hands a controller, the credentials and a few hooks to runLogin and keeps the loading overlay's
 * handle, so that submit can tell whether a login is still blocking the page. A ref mirrors the
 * remember box so that a running login reads its latest state. Two effects run after mounting, one
 * fetching the hotline numbers, the other filling the fields after a short delay; both stop
 * touching state once the page is gone.
 */
import { faFacebookF } from '@fortawesome/free-brands-svg-icons/faFacebookF';
import type { IconDefinition } from '@fortawesome/free-solid-svg-icons';
import { faBars } from '@fortawesome/free-solid-svg-icons/faBars';
import { faEnvelope } from '@fortawesome/free-solid-svg-icons/faEnvelope';
import { faEye } from '@fortawesome/free-solid-svg-icons/faEye';
import { faEyeSlash } from '@fortawesome/free-solid-svg-icons/faEyeSlash';
import { faGlobe } from '@fortawesome/free-solid-svg-icons/faGlobe';
import { faLock } from '@fortawesome/free-solid-svg-icons/faLock';
import { faPhone } from '@fortawesome/free-solid-svg-icons/faPhone';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark';
import { FaSvg } from '../shared/FaSvg';
// The title "kadu gps" is plain Latin: only that subset's face is declared and fetched.
import '@fontsource/black-ops-one/latin-400.css';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { type FormEvent, type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { flags } from '../api/GlobalUser';
import { GetConfig } from '../api/UserSevices';
import { settings } from '../config/settings';
import { openShell } from '../core/appRoutes';
import { argbToCss, black, layout_color, white, withOpacity } from '../core/color_global';
import type { DialogHandle } from '../core/dialogs';
import { readController, useController } from '../core/registry';
import { LocalizationsApp, useAppLocalizations } from '../core/theme';
import { describeError } from '../platform/http';
import { getLauncher } from '../platform/launcher';
import { showLoading } from '../shared/Loading';
import { type Hotlines, showHotlineSheet } from './hotlineSheet';
import { loginImages } from './images';
import { LoginController } from './LoginController';
import { runLogin } from './loginSequence';

/** Waited before the fields are filled from the remembered login. */
export const FILL_DELAY_MS = 200;

/**
 * The alpha byte comes first: 0xe7 is 231 of 255, about 91 % opaque, and the rest is red 237,
 * green 16, blue 35.
 */
const TITLE_COLOR = argbToCss(0xe7ed1023);

/** Opens an outbound link when the platform can; otherwise nothing happens. */
async function launchURL(address: string): Promise<void> {
  const launcher = getLauncher();
  if (await launcher.canLaunch(address)) await launcher.launch(address);
}

/**
 * Unlike launchURL, this rejects when the platform cannot open the address, so the caller has to
 * handle the failure; launchQuietly does that by logging it.
 */
async function launchPhone(address: string): Promise<void> {
  const launcher = getLauncher();
  if (!(await launcher.canLaunch(address))) throw new Error(`Không thể gọi số điện thoại ${address}`);
  await launcher.launch(address);
}

/**
 * The literal tuple gives both the loop over the configuration and the key type of the table
 * below.
 */
const hotlineKeys = ['PhoneNumber1', 'PhoneNumber2', 'PhoneNumberShow1', 'PhoneNumberShow2'] as const;
/**
 * Maps configuration keys to the sheet's field names. The Record type demands an entry for each
 * key in the tuple, so a key added there without a field here fails to compile.
 */
const hotlineFields: Record<(typeof hotlineKeys)[number], keyof Hotlines> = {
  PhoneNumber1: 'phoneNumber1',
  PhoneNumber2: 'phoneNumber2',
  PhoneNumberShow1: 'phoneNumberShow1',
  PhoneNumberShow2: 'phoneNumberShow2',
};

/**
 * The white pill around one input: a round icon on the left, the input in the middle and an
 * optional control on the right. The right padding shrinks from 2 to 0.5 when there is a trailing
 * control, because an icon button brings its own padding.
 */
function Field({
  icon,
  children,
  trailing,
}: {
  icon: IconDefinition;
  children: ReactNode;
  trailing?: ReactNode;
}) {
  return (
    <Box
      sx={{
        height: 45,
        borderRadius: '23px',
        backgroundColor: white,
        display: 'flex',
        alignItems: 'center',
        pl: 0.5,
        pr: trailing ? 0.5 : 2,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
      }}
    >
      <Box
        sx={{
          width: 37,
          height: 37,
          flexShrink: 0,
          borderRadius: '50%',
          backgroundColor: layout_color,
          color: white,
          display: 'grid',
          placeItems: 'center',
          mr: 1.5,
        }}
      >
        <FaSvg icon={icon} style={{ fontSize: 16 }} />
      </Box>
      {children}
      {trailing}
    </Box>
  );
}

/**
 * The placeholder's opacity is set explicitly because browsers differ in how far they fade it by
 * default.
 */
const inputSx = {
  flex: 1,
  color: black,
  fontSize: 14,
  '& input::placeholder': { color: black, opacity: 0.4 },
} as const;

/**
 * One round button of the contact column. The label becomes the accessible name, which the icon
 * inside does not supply as text.
 */
function RoundButton({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      aria-label={label}
      onClick={onClick}
      sx={{
        width: 50,
        height: 50,
        borderRadius: '50%',
        backgroundColor: layout_color,
        color: white,
        fontSize: 20,
        boxShadow: `0 2px 6px ${withOpacity('#9E9E9E', 0.9)}`,
      }}
    >
      {children}
    </ButtonBase>
  );
}

/** The login page: fields, remember box, language chip, hotlines and contact links. */
export function LoginPage() {
  // The open or collapsed state of the contact menu lives in this controller and not in local
  // state; its toggle notifies the listeners so that the page can redraw.
  const controller = useController(LoginController);
  const texts = useAppLocalizations();
  const [isVietnamese, setIsVietnamese] = useState(true);
  const [obscurePassword, setObscurePassword] = useState(true);
  // Holds empty texts until the configuration arrives, and keeps them for keys that it does not
  // supply.
  const [hotlines, setHotlines] = useState<Hotlines>({
    phoneNumber1: '',
    phoneNumber2: '',
    phoneNumberShow1: '',
    phoneNumberShow2: '',
  });
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // The box's own state, filled from the store or by a click; runLogin gets it through the ref
  // below and not from the controller.
  const [remember, setRemember] = useState(false);
  // The remember box as it stands when a login's answer arrives.
  const rememberNow = useRef(remember);
  // Refreshed on each render. The login callback is created once and would otherwise keep seeing
  // the value from the first render.
  rememberNow.current = remember;
  const languageLabel = isVietnamese ? 'Việt Nam' : 'English';

  // The overlay of the latest login, by the button, by Enter or by itself.
  const overlay = useRef<DialogHandle | undefined>(undefined);
  // The empty dependency list keeps this function's identity stable. The fill effect depends on
  // it, so a new identity on each render would restart the delay and read the store again. The
  // controller is a parameter because the automatic login brings its own instance while the form
  // uses the shared one.
  const login = useCallback((on: LoginController, userName: string, pass: string) => {
    // Keeps the handle before passing it on, so the page and runLogin look at the same overlay:
    // runLogin closes it, submit asks whether it is open.
    const blockPage = () => {
      overlay.current = showLoading();
      return overlay.current;
    };
    // The promise is not returned, so a rejection has to end here; it is logged through
    // describeError and the page stays usable.
    runLogin(on, userName, pass, {
      showLoading: blockPage,
      // Passed as a function so that the value is read when it is needed. A box ticked while the
      // request is under way still counts for that login.
      remember: () => rememberNow.current,
      openShell,
    }).catch((e) => console.log(`login failed: ${describeError(e)}`));
  }, []);

  // The button and Enter in either field: one login, and none more while its overlay is up.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page, losing the
    // running login.
    event.preventDefault();
    // This looks at the overlay, not at the request. If the overlay has closed while an answer is
    // still pending, a new submit goes through; the controller then counts a newer attempt and
    // reports the older answer as superseded.
    if (overlay.current?.isOpen) return;
    login(controller, username, password);
  };

  // The hotlines from the start-up configuration; a key missing or not a text changes nothing.
  useEffect(() => {
    // Cleared by the cleanup, so that a configuration arriving after the page has gone sets no
    // state.
    let alive = true;
    void GetConfig.getConfig().then((config) => {
      if (!alive) return;
      // The updater copies the current numbers and overwrites the usable ones. With just
      // PhoneNumber1 in the configuration, phoneNumber1 changes and the other three fields keep
      // what they had.
      setHotlines((h) => {
        const next = { ...h };
        for (const key of hotlineKeys) {
          // A value sent as a number instead of a text is skipped here, because the sheet joins
          // these fields into addresses as strings.
          const v = config.get(key);
          if (typeof v === 'string') next[hotlineFields[key]] = v;
        }
        return next;
      });
    });
    return () => {
      alive = false;
    };
  }, []);

  // The remembered login, and once per process the automatic login with it.
  useEffect(() => {
    // The store reads below may finish after the page has gone; this flag guards the state updates
    // and the automatic login that follow them.
    let alive = true;
    const timer = setTimeout(async () => {
      // A private controller: reading the remembered choice also writes the controller's remember
      // field, and that must not alter the shared one. Attempts of both controllers still share
      // one counter.
      const own = new LoginController();
      try {
        // Each field as soon as it is read: a store that fails later leaves the earlier ones filled.
        // What the user typed meanwhile stays: a slow store must not wipe it.
        const storedName = await own.getUsernameInStorage();
        // The updater form sees the text as it is now, not as it was when the effect began. If the
        // user has typed "ab" by then, "ab" stays; an empty field takes the stored name.
        if (alive) setUsername((typed) => (typed === '' ? storedName : typed));
        const storedPassword = await own.getPasswordInStorage();
        if (alive) setPassword((typed) => (typed === '' ? storedPassword : typed));
        const storedRemember = await own.getIsCheckInStorage();
        // Returning here skips the automatic login for a page that has gone, but the finally block
        // below still runs and uses up the permission.
        if (!alive) return;
        setRemember(storedRemember);
        // The new state reaches the ref at the next render. Setting it by hand makes the stored
        // choice visible at once to the login started below.
        rememberNow.current = storedRemember;
        // A remembered login missing a half is only a filling: sending it would be refused.
        const complete = storedName !== '' && storedPassword !== '';
        // Three conditions have to hold: the choice was stored as true, both halves are present,
        // and no earlier page has used the automatic login. A stored name with an empty password,
        // for example, fills the name field and sends nothing.
        if (storedRemember && complete && flags.autoLoginAllowed) {
          flags.autoLoginAllowed = false;
          login(own, storedName, storedPassword);
        }
      } catch (e) {
        // A failing store leaves the page working as a manual login; the fields read before the
        // failure keep their texts.
        console.log(`the remembered login could not be read: ${describeError(e)}`);
      } finally {
        // The first login page uses up the one automatic login, also when it went away meanwhile.
        flags.autoLoginAllowed = false;
      }
    }, FILL_DELAY_MS);
    // Leaving within the first 200 ms cancels the timer before its callback starts. The finally
    // block then does not run either, so the automatic login stays available to the next login
    // page.
    return () => {
      alive = false;
      clearTimeout(timer);
    };
  }, [login]);

  // The new value is worked out once and used twice, so the flag on the chip and the language of
  // the app's texts change together.
  const changeLanguage = () => {
    const vietnamese = !isVietnamese;
    setIsVietnamese(vietnamese);
    readController(LocalizationsApp).setLanguage(vietnamese ? 'vi' : 'en');
  };

  // The hotline sheet expects a function that returns nothing, so a rejected launch is caught and
  // logged here instead of becoming an unhandled rejection.
  const launchQuietly = (address: string) => {
    launchPhone(address).catch((e: unknown) => console.log(e instanceof Error ? e.message : String(e)));
  };

  // Four layers, drawn in this order: the picture, a 70 % white veil that keeps the dark text
  // readable, the scrolling form and the contact column. The column sits outside the scrolling
  // box, so it stays in its corner while the form moves.
  return (
    <Box
      component="main"
      data-page="login"
      sx={{ position: 'absolute', inset: 0, overflow: 'hidden', color: black }}
    >
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          backgroundImage: `url(${loginImages.background})`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }}
      />
      <Box sx={{ position: 'absolute', inset: 0, backgroundColor: 'rgba(255, 255, 255, 0.7)' }} />

      <Box sx={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Box
          sx={{
            display: 'flex',
            justifyContent: 'flex-end',
            pt: 'calc(12px + env(safe-area-inset-top))',
            px: 2,
          }}
        >
          <ButtonBase
            data-language-chip
            onClick={changeLanguage}
            sx={{
              gap: 0.75,
              px: 1.25,
              py: 0.75,
              borderRadius: 2,
              backgroundColor: 'rgba(255, 255, 255, 0.85)',
              boxShadow: '0 1px 4px rgba(0, 0, 0, 0.15)',
            }}
          >
            <img
              src={isVietnamese ? loginImages.flagVietnam : loginImages.flagEngland}
              alt=""
              width={25}
              height={15}
              style={{ objectFit: 'cover', display: 'block' }}
            />
            <Box component="span" sx={{ color: black, fontSize: 11 }}>
              {languageLabel}
            </Box>
          </ButtonBase>
        </Box>

        <Box
          component="form"
          noValidate
          onSubmit={submit}
          sx={{ px: '30px', pt: 5, pb: 4, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
        >
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mb: 4 }}>
            <img src={loginImages.logo} alt="" width={120} height={120} />
            <Box
              component="h1"
              sx={{
                m: 0,
                mt: 2,
                mb: 1,
                fontFamily: '"Black Ops One", "BEWARE", system-ui, sans-serif',
                fontSize: 30,
                fontWeight: 700,
                lineHeight: 1,
                color: TITLE_COLOR,
                transform: 'scaleY(1.5)',
                letterSpacing: '1px',
              }}
            >
              kadu gps
            </Box>
          </Box>

          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Field icon={faUser}>
              <InputBase
                value={username}
                onChange={(e) => setUsername(e.target.value)}
                placeholder={texts.username}
                inputProps={{
                  'aria-label': texts.username,
                  autoComplete: 'username',
                  autoCapitalize: 'none',
                }}
                sx={inputSx}
              />
            </Field>
            <Field
              icon={faLock}
              trailing={
                <IconButton
                  aria-label={obscurePassword ? 'show password' : 'hide password'}
                  onClick={() => setObscurePassword((o) => !o)}
                  sx={{ color: black, opacity: 0.6 }}
                >
                  <FaSvg icon={obscurePassword ? faEyeSlash : faEye} style={{ fontSize: 16 }} />
                </IconButton>
              }
            >
              <InputBase
                value={password}
                type={obscurePassword ? 'password' : 'text'}
                onChange={(e) => setPassword(e.target.value)}
                placeholder={texts.password}
                inputProps={{ 'aria-label': texts.password, autoComplete: 'current-password' }}
                sx={inputSx}
              />
            </Field>
          </Box>

          <Box
            component="label"
            sx={{ display: 'flex', alignItems: 'center', mt: 1, ml: -1, cursor: 'pointer' }}
          >
            <Checkbox
              checked={remember}
              onChange={(e) => {
                // changeCheck sets the field before it returns, so the next line already reads the
                // new value. The local copy has to follow it, since the box is drawn from that
                // copy and a running login reads it through the ref.
                controller.changeCheck(e.target.checked);
                setRemember(controller.remember);
              }}
              sx={{ color: black, '&.Mui-checked': { color: layout_color } }}
            />
            <Box component="span" sx={{ color: black, fontSize: 14 }}>
              {texts.rememberLogin}
            </Box>
          </Box>

          <ButtonBase
            type="submit"
            sx={{
              mt: 2,
              height: 40,
              width: '100%',
              borderRadius: '20px',
              backgroundColor: layout_color,
              color: white,
              fontSize: 14,
              fontWeight: 500,
              boxShadow: '0 2px 6px rgba(0, 0, 0, 0.2)',
            }}
          >
            {texts.login}
          </ButtonBase>
        </Box>
      </Box>

      <Box
        data-contact-column
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.25,
        }}
      >
        {!controller.contactMenuCollapsed && (
          <>
            <RoundButton label="call" onClick={() => showHotlineSheet('call', hotlines, launchQuietly)}>
              <FaSvg icon={faPhone} />
            </RoundButton>
            <RoundButton label="message" onClick={() => showHotlineSheet('message', hotlines, launchQuietly)}>
              <FaSvg icon={faEnvelope} />
            </RoundButton>
            <RoundButton label="website" onClick={() => void launchURL(settings().websiteUrl)}>
              <FaSvg icon={faGlobe} />
            </RoundButton>
            <RoundButton label="facebook" onClick={() => void launchURL(settings().facebookUrl)}>
              <FaSvg icon={faFacebookF} />
            </RoundButton>
            <RoundButton label="zalo" onClick={() => void launchURL(settings().zaloUrl)}>
              <Box component="span" sx={{ fontWeight: 700, fontSize: 20 }}>
                Z
              </Box>
            </RoundButton>
          </>
        )}
        <RoundButton label="contact" onClick={() => controller.toggleContactMenu()}>
          <FaSvg icon={controller.contactMenuCollapsed ? faBars : faXmark} />
        </RoundButton>
      </Box>
    </Box>
  );
}
