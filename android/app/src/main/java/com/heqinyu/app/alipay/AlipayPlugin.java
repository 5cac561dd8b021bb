package com.heqinyu.app.alipay;

import android.app.Activity;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * pay({orderString}): Alipay's app payment with the server's order text. Resolves with the SDK's result map
 * as it stands ("resultStatus", "memo", "result"), whatever the status; rejects only when the SDK cannot be
 * started, which the page takes as a payment not made.
 */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private static final String TAG = "Alipay";

    // payV2 blocks until the member leaves Alipay's cashier, so it runs on a thread of its own rather than
    // holding up the thread every plugin call shares.
    private final ExecutorService payments = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString");
        if (orderString == null) {
            call.reject("orderString is missing");
            return;
        }
        Activity activity = getActivity();
        payments.execute(() -> {
            Map<String, String> result;
            try {
                result = new PayTask(activity).payV2(orderString, true);
            } catch (RuntimeException | LinkageError e) {
                Logger.error(TAG, "Alipay could not be started", e);
                call.reject("Alipay could not be started");
                return;
            }
            if (result == null) {
                call.reject("Alipay gave no result");
                return;
            }
            JSObject answer = new JSObject();
            for (Map.Entry<String, String> entry : result.entrySet()) answer.put(entry.getKey(), entry.getValue());
            call.resolve(answer);
        });
    }
}
