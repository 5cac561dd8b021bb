package com.heqinyu.app.ad;

import android.app.Activity;
import java.util.Map;

/**
 * The component of a build without the vendor's SDK: it has no ad to show and says so at once, so start-up
 * goes on without waiting for a splash and a rewarded ad ends as one that could not be shown.
 */
public class NoAdComponent implements AdComponent {

    @Override
    public void showSplash(Activity activity, Map<String, String> args, Answers answers) {
        answers.send(SPLASH_EVENT, null);
    }

    @Override
    public void showInsert(Activity activity, Map<String, String> args) {}

    @Override
    public void showRewardVideo(Activity activity, Map<String, String> args, Answers answers) {
        answers.send(REWARD_VIDEO_EVENT, ERROR);
    }

    @Override
    public void showVoiceAd(Activity activity, Map<String, String> args, Answers answers) {
        answers.send(VOICE_EVENT, ERROR);
    }
}
