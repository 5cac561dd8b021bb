package com.heqinyu.app.permissions;

import android.content.pm.PackageManager;
import android.os.Build;
import androidx.activity.result.ActivityResultLauncher;
import androidx.activity.result.contract.ActivityResultContracts;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayDeque;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.json.JSONException;

/**
 * request({permissions}): asks the system for the named permissions and resolves, without a value, once
 * every dialog has closed. A refusal is an answer like any other: the web side goes on either way, so
 * only a request that could not be made at all rejects.
 */
@CapacitorPlugin(name = "RuntimePermissions")
public class RuntimePermissionsPlugin extends Plugin {

    private static final String TAG = "RuntimePermissions";

    /** One call, asked in one or two steps. */
    private static final class Request {

        final PluginCall call;
        final PermissionNames.Plan plan;

        Request(PluginCall call, PermissionNames.Plan plan) {
            this.call = call;
            this.plan = plan;
        }
    }

    private ActivityResultLauncher<String[]> launcher;
    // The system shows one request at a time, so calls wait their turn. Both fields are touched on the main
    // thread only.
    private final ArrayDeque<Request> waiting = new ArrayDeque<>();
    private Request current;
    private boolean askingAfterwards;

    @Override
    public void load() {
        // Registered while the activity is being created, as the system requires.
        launcher = getBridge().registerForActivityResult(new ActivityResultContracts.RequestMultiplePermissions(), this::onAnswered);
    }

    @PluginMethod
    public void request(PluginCall call) {
        List<String> names = new ArrayList<>();
        JSArray given = call.getArray("permissions", new JSArray());
        try {
            for (int i = 0; i < given.length(); i++) names.add(given.getString(i));
        } catch (JSONException e) {
            call.reject("permissions must be a list of names");
            return;
        }
        PermissionNames.Plan plan = PermissionNames.plan(names, Build.VERSION.SDK_INT);
        getBridge().executeOnMainThread(() -> {
            waiting.add(new Request(call, plan));
            if (current == null) next();
        });
    }

    private void next() {
        current = waiting.poll();
        if (current == null) return;
        askingAfterwards = false;
        ask(current.plan.first);
    }

    /** Asks for what is not granted yet; with nothing left to ask, goes straight on as if answered. */
    private void ask(List<String> permissions) {
        List<String> missing = new ArrayList<>();
        for (String permission : permissions) {
            if (!isGranted(permission)) missing.add(permission);
        }
        if (missing.isEmpty()) {
            onAnswered(null);
            return;
        }
        try {
            launcher.launch(missing.toArray(new String[0]));
        } catch (RuntimeException e) {
            Logger.error(TAG, "the permission request could not be shown", e);
            current.call.reject("the permission request could not be shown");
            next();
        }
    }

    private void onAnswered(Map<String, Boolean> answers) {
        if (current == null) return;
        if (!askingAfterwards && !current.plan.afterwards.isEmpty() && hasForegroundLocation()) {
            askingAfterwards = true;
            ask(current.plan.afterwards);
            return;
        }
        current.call.resolve();
        next();
    }

    private boolean hasForegroundLocation() {
        for (String permission : current.plan.first) {
            if (PermissionNames.isForegroundLocation(permission) && isGranted(permission)) return true;
        }
        return false;
    }

    private boolean isGranted(String permission) {
        return ContextCompat.checkSelfPermission(getContext(), permission) == PackageManager.PERMISSION_GRANTED;
    }
}
