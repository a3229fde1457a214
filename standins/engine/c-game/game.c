/*
 * The C demo game: game code as a game developer writes it, against game_host.h, compiled by
 * Emscripten with the generated plugin file. It writes what it sees into its record, one line
 * each, which the tests and the sandbox read through game_record().
 */
#include <AL/al.h>
#include <AL/alc.h>
#include <emscripten.h>
#include <emscripten/heap.h>
#include <malloc.h>
#include <math.h>
#include <stdarg.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#include "game_host.h"

/* Well past the initial memory, so that the heap must grow. */
#define BALLAST_BYTES (64 * 1024 * 1024)

static char *record_text;
static size_t record_length;

static void note(const char *format, ...) {
  va_list args;
  va_start(args, format);
  int length = vsnprintf(NULL, 0, format, args);
  va_end(args);
  char *grown = realloc(record_text, record_length + (size_t)length + 2);
  if (grown == NULL) return;
  record_text = grown;
  va_start(args, format);
  vsnprintf(record_text + record_length, (size_t)length + 1, format, args);
  va_end(args);
  record_length += (size_t)length;
  record_text[record_length++] = '\n';
  record_text[record_length] = '\0';
}

EMSCRIPTEN_KEEPALIVE const char *game_record(void) { return record_text ? record_text : ""; }

/* The receiver YandexGame: every message, with the kind of its argument. */
enum { KIND_NONE = 0, KIND_TEXT = 1, KIND_NUMBER = 2 };

/* Once the player has pressed the game there is progress to keep. */
static bool played;

EMSCRIPTEN_KEEPALIVE void game_press(void) { played = true; }

EMSCRIPTEN_KEEPALIVE void game_receive(const char *method, int kind, const char *text,
                                       double number) {
  /* As the portal wants: the progress is saved whenever the page asks, before it may go. */
  if (played && strcmp(method, "SaveProgress") == 0) SaveYG("{\"level\":1}", true);
  switch (kind) {
    case KIND_TEXT:
      note("message %s text %s", method, text);
      break;
    case KIND_NUMBER:
      note("message %s number %g", method, number);
      break;
    default:
      note("message %s none", method);
  }
}

/* The game's first calls, made while the engine starts. */
EMSCRIPTEN_KEEPALIVE void game_start(void) {
  InitGame_Internal("medium", true, true);
  LanguageRequestInternal();
  RequestingEnvironmentData();
  LoadYG();
}

/* The page's answers checked in the game's own memory: has-key, the load buffer, then free. */
static void check_storage(const char *key, const char *expected) {
  size_t length = strlen(expected);
  bool has = HasKeyInLocalStorage(key);
  char *loaded = LoadFromLocalStorage(key);
  if (loaded == NULL) {
    note("storage %s: has-key %d, load gave no buffer", key, has);
    return;
  }
  const char *bytes = memcmp(loaded, expected, length) == 0 ? "equal" : "DIFFERENT";
  const char *end = loaded[length] == '\0' ? "terminated" : "NOT TERMINATED";
  const char *room = malloc_usable_size(loaded) >= length + 1 ? "fits" : "TOO SMALL";
  note("storage %s: has-key %d, load %zu bytes %s, %s, buffer %s", key, has, strlen(loaded),
       bytes, end, room);
  free(loaded);
}

static void storage_round(const char *key, const char *text) {
  SaveToLocalStorage(key, text);
  check_storage(key, text);
  SaveToLocalStorage("tarvo-c-empty", "");
  check_storage("tarvo-c-empty", "");
  RemoveFromLocalStorage(key);
  check_storage(key, "");
}

/* Every other entry, with texts of the game's own, then storage before and after heap growth. */
EMSCRIPTEN_KEEPALIVE void game_call_every_entry(void) {
  InitLeaderboard();
  ActivityRTB1(1);
  ActivityRTB2(0);
  ExecuteCodeRTB1();
  ExecuteCodeRTB2();
  RecalculateRTB1("320px", "50px", "0", "10px");
  RecalculateRTB2("100%", "ширина", "слева ✓", "");
  /* Before the fullscreen ad, which would otherwise be on screen when the video asks to show. */
  RewardedShow(7);
  FullAdShow();
  GameReadyAPI_Internal();
  GetLeaderboardScores("best", 5, 3, 1, "small", true);
  OpenAuthDialog("medium", true);
  OpenURL("link-target.html?from=c&name=Тарво");
  PaintRBTInternal("unity-canvas");
  PromptShowInternal();
  ReviewInternal();
  SaveYG("{\"level\":3,\"name\":\"Тарво ✓\"}", true);
  SetLeaderboardScores("best", 1234);
  StaticRBTDeactivate();
  StickyAdActivityInternal(true);
  YandexMetricaSendInternal("level_done", "{\"name\":\"Тарво ✓\"}");
  /* A purchase flow: the catalogue, a purchase, those not yet consumed, and a consume. */
  ProductsRequestInternal("svg");
  BuyProductInternal("gold-100", "Тарво ✓ order");
  UnconsumedRequestInternal();
  ConsumeRequestInternal("token-Тарво");

  storage_round("tarvo-c", "Тарво ✓ saved");
  size_t before = emscripten_get_heap_size();
  char *ballast = malloc(BALLAST_BYTES);
  if (ballast != NULL) memset(ballast, 1, BALLAST_BYTES);
  size_t after = emscripten_get_heap_size();
  bool grew = ballast != NULL && after > before && after >= (size_t)ballast + BALLAST_BYTES;
  note("heap of %zu MiB %s", before >> 20, grew ? "grew past the ballast" : "DID NOT GROW");
  storage_round("tarvo-c-grown", "После роста ✓ 🎮");
  free(ballast);
}

EMSCRIPTEN_KEEPALIVE void game_crash(void) { __builtin_trap(); }

/* A quiet 441 Hz tone through OpenAL, whose Emscripten port plays it on a Web Audio context of
 * its own making, as an engine's audio does: 50 samples are one period at 22050 Hz. */
#define TONE_RATE 22050
#define TONE_PERIOD 50

EMSCRIPTEN_KEEPALIVE void game_play_tone(void) {
  static ALuint source;
  if (source != 0) return;
  ALCdevice *device = alcOpenDevice(NULL);
  ALCcontext *context = device == NULL ? NULL : alcCreateContext(device, NULL);
  if (context == NULL || !alcMakeContextCurrent(context)) {
    note("tone: no audio device");
    return;
  }
  static short samples[TONE_PERIOD * 100];
  for (int i = 0; i < TONE_PERIOD * 100; i++) {
    samples[i] = (short)(2000.0 * sin(2.0 * M_PI * (double)(i % TONE_PERIOD) / TONE_PERIOD));
  }
  ALuint buffer;
  alGenBuffers(1, &buffer);
  alBufferData(buffer, AL_FORMAT_MONO16, samples, sizeof samples, TONE_RATE);
  alGenSources(1, &source);
  alSourcei(source, AL_BUFFER, (ALint)buffer);
  alSourcei(source, AL_LOOPING, AL_TRUE);
  alSourcePlay(source);
  note("tone playing");
}
