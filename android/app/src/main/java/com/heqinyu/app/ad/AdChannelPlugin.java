package com.heqinyu.app.ad;

import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.HashMap;
import java.util.Iterator;
import java.util.Map;
import org.json.JSONObject;

/**
 * The ad channel: invoke({method, args}) starts an ad and resolves once it has started; the component's
 * answers come back as the event "call" with {method, argument}. Answers sent before the web side listens
 * are kept for its listener, so one given at once (no ad) is not lost.
 */
@CapacitorPlugin(name = "AdChannel")
public class AdChannelPlugin extends Plugin {

    private static final String TAG = "AdChannel";

    static final String SPLASH_AD = "splash-ad";
    static final String INSERT_AD = "insert-ad";
    static final String REWARD_VIDEO_AD = "reward-video-ad";
    static final String VOICE_AD = "voice-ad";

    private AdComponent component;

    @Override
    public void load() {
        // The vendor's implementation of AdComponent goes here once its SDK is part of the build.
        component = new NoAdComponent();
    }

    @PluginMethod
    public void invoke(PluginCall call) {
        String method = call.getString("method", "");
        if (!isKnown(method)) {
            call.reject("unknown ad method " + method);
            return;
        }
        Map<String, String> args = texts(call.getObject("args", new JSObject()));
        AdComponent.Answers answers = this::answer;
        getBridge().executeOnMainThread(() -> {
            try {
                start(method, args, answers);
                call.resolve();
            } catch (RuntimeException | LinkageError e) {
                // A component that cannot start ends like one without an ad, so the page that waits goes on.
                Logger.error(TAG, "the ad component failed to start " + method, e);
                answerNoAd(method, answers);
                call.reject("the ad component could not start " + method);
            }
        });
    }

    private void start(String method, Map<String, String> args, AdComponent.Answers answers) {
        switch (method) {
            case SPLASH_AD:
                component.showSplash(getActivity(), args, answers);
                break;
            case INSERT_AD:
                component.showInsert(getActivity(), args);
                break;
            case REWARD_VIDEO_AD:
                component.showRewardVideo(getActivity(), args, answers);
                break;
            default:
                component.showVoiceAd(getActivity(), args, answers);
                break;
        }
    }

    private static void answerNoAd(String method, AdComponent.Answers answers) {
        switch (method) {
            case SPLASH_AD:
                answers.send(AdComponent.SPLASH_EVENT, null);
                break;
            case REWARD_VIDEO_AD:
                answers.send(AdComponent.REWARD_VIDEO_EVENT, AdComponent.ERROR);
                break;
            case VOICE_AD:
                answers.send(AdComponent.VOICE_EVENT, AdComponent.ERROR);
                break;
            default:
                break;
        }
    }

    private void answer(String method, String argument) {
        JSObject call = new JSObject();
        call.put("method", method);
        call.put("argument", argument == null ? JSONObject.NULL : argument);
        notifyListeners("call", call, true);
    }

    private static boolean isKnown(String method) {
        return SPLASH_AD.equals(method) || INSERT_AD.equals(method) || REWARD_VIDEO_AD.equals(method) || VOICE_AD.equals(method);
    }

    /** The argument map with every value as text, as the component expects it. */
    private static Map<String, String> texts(JSObject object) {
        Map<String, String> map = new HashMap<>();
        Iterator<String> keys = object.keys();
        while (keys.hasNext()) {
            String key = keys.next();
            map.put(key, object.isNull(key) ? "null" : String.valueOf(object.opt(key)));
        }
        return map;
    }
}
