package com.heqinyu.app.ad;

import android.app.Activity;
import java.util.Map;

/**
 * The ad vendor's component as the ad channel uses it. The vendor's SDK slots in by implementing this;
 * {@link NoAdComponent} stands in where it is missing. Every method is called on the main thread with the
 * web side's argument map ("adId", "userId", and for the voice ad "userName").
 */
public interface AdComponent {

    String SPLASH_EVENT = "splash-ad-event";
    String REWARD_VIDEO_EVENT = "reward-video-ad-event";
    String VOICE_EVENT = "voice-ad-event";

    String REWARD = "reward";
    String CLOSE = "close";
    String ERROR = "error";

    /** The component's answers to the web side; callable from any thread. */
    interface Answers {
        void send(String method, String argument);
    }

    /** Shows the splash ad; answers {@link #SPLASH_EVENT} once, when it has ended or when there is no ad. */
    void showSplash(Activity activity, Map<String, String> args, Answers answers);

    /** Shows an interstitial ad; nothing is answered. */
    void showInsert(Activity activity, Map<String, String> args);

    /** Plays a rewarded video; answers {@link #REWARD_VIDEO_EVENT} with {@link #REWARD}, {@link #CLOSE} or {@link #ERROR}. */
    void showRewardVideo(Activity activity, Map<String, String> args, Answers answers);

    /** Plays a voice ad; answers {@link #VOICE_EVENT} with {@link #REWARD}, {@link #CLOSE} or {@link #ERROR}. */
    void showVoiceAd(Activity activity, Map<String, String> args, Answers answers);
}
