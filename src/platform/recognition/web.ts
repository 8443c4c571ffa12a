import type { Recognise, RecognitionService, SpeechRecognizer } from './types';

export interface WebRecognitionOptions {
  /** A recording ends this long after the voice falls silent. */
  silenceMs?: number;
  /** ...and at the latest after this long. */
  maxMs?: number;
  /** The level (RMS, 0 to 1) above which the input counts as voice. */
  voiceLevel?: number;
  win?: Window & typeof globalThis;
}

/** Records from the microphone until the speaker pauses, and has the service turn it into text. */
export function createWebRecognition(options: WebRecognitionOptions = {}): RecognitionService {
  const { silenceMs = 1500, maxMs = 30_000, voiceLevel = 0.02 } = options;
  return {
    create(recognise: Recognise): SpeechRecognizer {
      const win = options.win ?? window;
      const ends = new Set<() => void>();
      const volumes = new Set<(level: number) => void>();
      let current: { stop(): void; release(): void } | null = null;
      const tellEnd = () => [...ends].forEach((l) => l());

      function start(handlers: { onResult(text: string): void; onError(reason: string): void }) {
        current?.release();
        current = null;
        let finished = false;
        const finish = (error?: string, text?: string) => {
          // a recording given up for a newer one tells nothing: its text is not the new question
          if (finished || current !== self) return;
          finished = true;
          if (error !== undefined) handlers.onError(error);
          else if (text) handlers.onResult(text);
          tellEnd();
        };
        const media = win.navigator.mediaDevices;
        if (!media?.getUserMedia || typeof win.MediaRecorder === 'undefined') {
          const self = { stop: () => undefined, release: () => undefined };
          current = self;
          setTimeout(() => current === self && finishUnavailable(handlers), 0);
          return;
        }
        let stream: MediaStream | null = null;
        let ctx: AudioContext | null = null;
        let poll: ReturnType<typeof setInterval> | null = null;
        let recorder: MediaRecorder | null = null;
        let stopAsked = false;
        const release = () => {
          if (poll) clearInterval(poll);
          poll = null;
          stream?.getTracks().forEach((t) => t.stop());
          void ctx?.close().catch(() => undefined);
          ctx = null;
        };
        const stop = () => {
          stopAsked = true;
          if (recorder && recorder.state !== 'inactive') recorder.stop();
        };
        const self = { stop, release };
        current = self;
        void media
          .getUserMedia({ audio: true, video: false })
          .then((s) => {
            stream = s;
            if (stopAsked) {
              release();
              return finish('stopped');
            }
            const chunks: Blob[] = [];
            recorder = new win.MediaRecorder(s);
            recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data);
            recorder.onstop = () => {
              release();
              const audio = new Blob(chunks, { type: recorder?.mimeType || 'audio/webm' });
              void recognise(audio).then(
                (r) => (r.ok ? finish(undefined, r.text) : finish(r.message || 'failed')),
                () => finish('failed'),
              );
            };
            recorder.start(250);
            ctx = new win.AudioContext();
            void ctx.resume().catch(() => undefined);
            const analyser = ctx.createAnalyser();
            analyser.fftSize = 1024;
            ctx.createMediaStreamSource(s).connect(analyser);
            const samples = new Uint8Array(analyser.fftSize);
            const began = Date.now();
            let heard = false;
            let lastVoice = began;
            poll = setInterval(() => {
              analyser.getByteTimeDomainData(samples);
              let sum = 0;
              for (const v of samples) sum += ((v - 128) / 128) ** 2;
              const level = Math.sqrt(sum / samples.length);
              volumes.forEach((l) => l(Math.min(1, level * 4)));
              const now = Date.now();
              if (level > voiceLevel) {
                heard = true;
                lastVoice = now;
              }
              if ((heard && now - lastVoice >= silenceMs) || now - began >= maxMs) stop();
            }, 100);
          })
          .catch((e: unknown) => {
            release();
            finish((e as { name?: string })?.name === 'NotAllowedError' ? 'denied' : 'unavailable');
          });
      }

      function finishUnavailable(handlers: { onError(reason: string): void }) {
        handlers.onError('unavailable');
        tellEnd();
      }

      return {
        // the recording goes to the service whole: one result, at the end
        streams: false,
        start,
        stop: () => current?.stop(),
        onEnd(l) {
          ends.add(l);
          return () => void ends.delete(l);
        },
        onVolume(l) {
          volumes.add(l);
          return () => void volumes.delete(l);
        },
        destroy() {
          current?.release();
          current = null;
          ends.clear();
          volumes.clear();
        },
      };
    },
  };
}
