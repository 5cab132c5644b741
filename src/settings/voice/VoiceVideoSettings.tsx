/*
 * Draws the voice and video settings from one record held in state and stores that record on the
 * device whenever it changes. On mount the stored record is read and parsed, and only then may
 * writes begin. Each control passes its new value to `change`, which merges one field into the
 * record; the new object redraws the controls and triggers the write. The same record goes to
 * `useVoiceMedia`, which gives back the device lists, the microphone test with its levels, and the
 * camera preview. The key binding is the one field filled from window key events instead of a
 * control.
 */
import { useEffect, useRef, useState } from "react";
import { Mic, Square } from "lucide-react";
import { t } from "../../foundation/i18n/translate";
import { readDeviceSetting, writeDeviceSetting } from "../deviceSettings";
import { SettingsSlider } from "../kit/SettingsSlider";
import { Switch } from "../../foundation/widgets/Switch";
import { SoonTag } from "../AccountSections";
import sections from "../sections.module.css";
import { DeviceSelect } from "./DeviceSelect";
import { useVoiceMedia } from "./useVoiceMedia";
import {
  DEFAULT_VOICE_SETTINGS,
  parseVoiceSettings,
  pttKeyFromEvent,
  VOICE_SETTINGS_KEY,
  type VoiceSettings,
} from "../../foundation/storage/voiceSettings";
import { meterTone } from "./voiceSettings";
import styles from "./voice.module.css";

/**
 * Fixes the range at 0 to 100 for both volumes and the activation threshold, so these three fields
 * share one scale.
 */
function PercentSlider({
  value,
  onChange,
  label,
}: {
  value: number;
  onChange: (value: number) => void;
  label: string;
}) {
  return <SettingsSlider value={value} onChange={onChange} min={0} max={100} label={label} />;
}

/**
 * Holds no choice of its own. Both cards are compared with the same `inputMode`, so at most one is
 * pressed, and pressing the chosen card again keeps it chosen instead of switching it off.
 */
function InputModeCard({
  mode,
  chosen,
  onChoose,
}: {
  mode: "activation" | "ptt";
  chosen: boolean;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      className={`${styles.modeCard} ${chosen ? styles.modeCardOn : ""}`}
      onClick={onChoose}
    >
      <span className={styles.modeMark} aria-hidden />
      <span className={styles.modeText}>
        <strong>{mode === "activation" ? t("inputModeActivation") : t("inputModePTT")}</strong>
        <span className={styles.hint}>
          {mode === "activation" ? t("inputModeActivationHint") : t("inputModePTTHint")}
        </span>
      </span>
    </button>
  );
}

/**
 * The label is used twice: as the visible text and as the switch's accessible name, since the text
 * beside it is not tied to the switch in the markup.
 */
function SwitchRow({
  label,
  hint,
  value,
  onChange,
}: {
  label: string;
  hint: string;
  value: boolean;
  onChange: (value: boolean) => void;
}) {
  return (
    <div className={sections.row}>
      <div className={sections.rowText}>
        <span className={sections.value}>{label}</span>
        <span className={styles.hint}>{hint}</span>
      </div>
      <Switch label={label} value={value} onChange={onChange} />
    </div>
  );
}

/** The voice tab: devices, volumes, microphone test, input mode, processing and camera preview. */
export function VoiceVideoSettings({ isMobile = false }: { isMobile?: boolean }) {
  // The first render shows the defaults; the stored values replace them as soon as the mount
  // effect has run.
  const [settings, setSettings] = useState<VoiceSettings>(DEFAULT_VOICE_SETTINGS);
  // Set together with the parsed record, so the first render in which this is true already holds
  // the stored values.
  const [loaded, setLoaded] = useState(false);
  // True from the press on the rebind button until a combination is taken or the button is pressed
  // again.
  const [capturing, setCapturing] = useState(false);
  const media = useVoiceMedia({ settings });
  const video = useRef<HTMLVideoElement>(null);

  // Runs once, on mount, so a change made to the stored record elsewhere while the tab is open is
  // not picked up here, and the next change in this tab writes over it.
  useEffect(() => {
    setSettings(parseVoiceSettings(readDeviceSetting(VOICE_SETTINGS_KEY)));
    setLoaded(true);
  }, []);

  // On the first pass `loaded` is still false and nothing is written; without that check the
  // defaults would be written over the stored record. Once loaded, the whole record is written,
  // even before the user touches anything. A stored {"outputVolume":50} thus becomes the full set
  // of defaults with outputVolume 50. After that every new `settings` object causes another write.
  useEffect(() => {
    if (loaded) writeDeviceSetting(VOICE_SETTINGS_KEY, JSON.stringify(settings));
  }, [loaded, settings]);

  // A stream cannot be given as a JSX attribute here, so it is set on the element. The video
  // element is drawn only while there is a stream, and effects run after the element is in place,
  // so the ref is filled when a stream arrives. When the stream goes, the element goes too and the
  // check skips the assignment.
  useEffect(() => {
    if (video.current) video.current.srcObject = media.cameraStream;
  }, [media.cameraStream]);

  // Listens on the window only while capturing, so ordinary typing never changes the binding. The
  // cleanup removes the listener when capturing ends or the tab unmounts.
  useEffect(() => {
    if (!capturing) return;
    const onKey = (event: KeyboardEvent) => {
      // Comes before the combination is examined, so even keys that are not taken lose their usual
      // effect: Tab does not move the focus, and Space or Enter does not press the rebind button,
      // which may still have the focus.
      event.preventDefault();
      const combination = pttKeyFromEvent(event);
      // A key that makes no combination yet, such as Shift on its own, leaves the capture running
      // for the next key.
      if (!combination) return;
      // Merges into the latest record. The effect depends on `capturing` alone, so a `settings`
      // value read directly here could be out of date and would undo changes made since the
      // capture began.
      setSettings((before) => ({ ...before, pttKey: combination }));
      setCapturing(false);
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [capturing]);

  // The type parameter ties the value to its field, so a boolean cannot be given to `inputVolume`.
  // The update starts from the latest record, so two changes made before the next render both
  // survive. A new object is made each time, which is what the write effect reacts to.
  const change = <K extends keyof VoiceSettings>(field: K, value: VoiceSettings[K]) =>
    setSettings((before) => ({ ...before, [field]: value }));
  const pair = `${styles.pair} ${isMobile ? styles.single : ""}`;

  // The meter draws each bar at no less than 10% height, so silence still shows a row of stubs:
  // level 4 is drawn at 10%, level 60 at 60%. The threshold slider exists only in activation mode,
  // while the key row merely changes its style there and its button still works. On mobile a hint
  // replaces that row, so no capture can be started. The preview area shows the video once a
  // stream exists, the permission hint while the preview is on without one, and no text when it is
  // off.
  return (
    <div>
      {isMobile ? null : <h2 className={sections.title}>{t("voice")}</h2>}
      <section className={sections.card}>
        <h3 className={sections.cardTitle}>{t("voiceSection")}</h3>
        <div className={pair}>
          <div className={styles.field}>
            <span className={sections.label}>{t("inputDevice")}</span>
            <DeviceSelect
              label={t("inputDevice")}
              list={media.devices.microphones}
              value={settings.inputDeviceId}
              onChange={(id) => change("inputDeviceId", id)}
            />
          </div>
          <div className={styles.field}>
            <span className={sections.label}>{t("outputDevice")}</span>
            <DeviceSelect
              label={t("outputDevice")}
              list={media.devices.speakers}
              value={settings.outputDeviceId}
              onChange={(id) => change("outputDeviceId", id)}
            />
          </div>
        </div>
        <div className={pair}>
          <div className={styles.field}>
            <span className={sections.label}>{t("inputVolume")}</span>
            <PercentSlider
              label={t("inputVolume")}
              value={settings.inputVolume}
              onChange={(value) => change("inputVolume", value)}
            />
          </div>
          <div className={styles.field}>
            <span className={sections.label}>{t("outputVolume")}</span>
            <PercentSlider
              label={t("outputVolume")}
              value={settings.outputVolume}
              onChange={(value) => change("outputVolume", value)}
            />
          </div>
        </div>
        <div className={styles.testRow}>
          <button
            type="button"
            className={`${styles.testButton} ${media.testing ? styles.testButtonOn : ""}`}
            onClick={media.testing ? media.stopTest : () => void media.startTest()}
          >
            {media.testing ? <Square size={14} aria-hidden /> : <Mic size={14} aria-hidden />}
            {media.testing ? t("testMicStop") : t("testMic")}
          </button>
          <div className={styles.meter} aria-hidden>
            {media.levels.map((level, index) => (
              <span
                key={index}
                className={`${styles.bar} ${styles[meterTone(level)]}`}
                style={{ height: `${Math.max(10, level)}%` }}
              />
            ))}
          </div>
        </div>
        <div className={styles.hint}>
          {t("testMicHint")}
          <button type="button" className={styles.link} disabled>
            {t("troubleshootingGuide")} <SoonTag />
          </button>
        </div>
      </section>

      {/* Calls send the microphone only while push-to-talk is held, or while the voice reaches
          the threshold (on the meter's scale). */}
      <section className={sections.card}>
        <h3 className={sections.cardTitle}>{t("inputMode")}</h3>
        <div className={pair}>
          <InputModeCard
            mode="activation"
            chosen={settings.inputMode === "activation"}
            onChoose={() => change("inputMode", "activation")}
          />
          <InputModeCard
            mode="ptt"
            chosen={settings.inputMode === "ptt"}
            onChoose={() => change("inputMode", "ptt")}
          />
        </div>
        {settings.inputMode === "activation" ? (
          <div className={styles.field}>
            <span className={sections.label}>{t("activationThreshold")}</span>
            <PercentSlider
              label={t("activationThreshold")}
              value={settings.threshold}
              onChange={(value) => change("threshold", value)}
            />
            <span className={styles.hint}>{t("activationThresholdHint")}</span>
          </div>
        ) : null}
        {isMobile ? (
          <span className={styles.hint}>{t("pttMobileHint")}</span>
        ) : (
          <div className={`${styles.keyRow} ${settings.inputMode === "ptt" ? "" : styles.keyRowOff}`}>
            <div className={sections.rowText}>
              <span className={sections.value}>{t("pttBinding")}</span>
              <span className={styles.hint}>{t("pttBindingHint")}</span>
            </div>
            <span className={styles.caps}>
              {settings.pttKey.map((key, index) => (
                <span key={`${index}:${key}`}>
                  {index > 0 ? "+" : null}
                  <kbd className={styles.cap}>{key}</kbd>
                </span>
              ))}
            </span>
            <button
              type="button"
              className={`${sections.button} ${capturing ? styles.capturing : ""}`}
              aria-pressed={capturing}
              onClick={() => setCapturing((on) => !on)}
            >
              {capturing ? t("pttRebindActive") : t("pttRebind")}
            </button>
          </div>
        )}
      </section>

      <section className={sections.card}>
        <h3 className={sections.cardTitle}>{t("voiceProcessing")}</h3>
        <SwitchRow
          label={t("echoCancellation")}
          hint={t("echoCancellationHint")}
          value={settings.echoCancellation}
          onChange={(value) => change("echoCancellation", value)}
        />
        <SwitchRow
          label={t("noiseSuppression")}
          hint={t("noiseSuppressionHint")}
          value={settings.noiseSuppression}
          onChange={(value) => change("noiseSuppression", value)}
        />
        <SwitchRow
          label={t("autoGain")}
          hint={t("autoGainHint")}
          value={settings.autoGain}
          onChange={(value) => change("autoGain", value)}
        />
      </section>

      <section className={sections.card}>
        <h3 className={sections.cardTitle}>{t("videoSection")}</h3>
        <div className={styles.field}>
          <span className={sections.label}>{t("cameraDevice")}</span>
          <DeviceSelect
            label={t("cameraDevice")}
            list={media.devices.cameras}
            value={settings.cameraDeviceId}
            onChange={(id) => change("cameraDeviceId", id)}
          />
        </div>
        <div className={styles.preview}>
          {media.cameraStream ? (
            <video
              ref={video}
              muted
              playsInline
              autoPlay
              className={settings.mirror ? styles.mirrored : undefined}
            />
          ) : (
            <span className={styles.hint}>{media.previewing ? t("cameraPermissionHint") : null}</span>
          )}
          <span className={styles.badge}>
            <span className={`${styles.dot} ${media.cameraStream ? styles.dotLive : ""}`} />
            {t("videoPreview")}
          </span>
        </div>
        <button
          type="button"
          className={sections.button}
          aria-pressed={media.previewing}
          onClick={media.togglePreview}
        >
          {media.previewing ? t("cameraPreviewStop") : t("cameraPreviewStart")}
        </button>
        <SwitchRow
          label={t("videoMirror")}
          hint={t("videoMirrorHint")}
          value={settings.mirror}
          onChange={(value) => change("mirror", value)}
        />
      </section>
    </div>
  );
}
