package com.heqinyu.app.permissions;

import android.Manifest;
import java.util.ArrayList;
import java.util.Collection;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Set;

/**
 * The web side's permission names as the system's permissions on a given Android version. Only what that
 * version still grants is named: the storage permissions ended with Android 13 (reading) and 10 (writing),
 * background location began with Android 10.
 */
final class PermissionNames {

    static final int ANDROID_10 = 29;
    static final int ANDROID_11 = 30;
    static final int ANDROID_12L = 32;

    /** The two asks of one request: the system refuses background location asked together with the rest. */
    static final class Plan {

        final List<String> first;
        /** Asked on its own after the first ask, and only once a foreground location is granted. */
        final List<String> afterwards;

        Plan(List<String> first, List<String> afterwards) {
            this.first = first;
            this.afterwards = afterwards;
        }
    }

    private PermissionNames() {}

    /** Unknown names map to nothing; each permission is named once, in the order of the names. */
    static Plan plan(Collection<String> names, int sdk) {
        Set<String> first = new LinkedHashSet<>();
        Set<String> afterwards = new LinkedHashSet<>();
        for (String name : names) {
            switch (name) {
                case "storage":
                    if (sdk <= ANDROID_12L) first.add(Manifest.permission.READ_EXTERNAL_STORAGE);
                    if (sdk < ANDROID_11) first.add(Manifest.permission.WRITE_EXTERNAL_STORAGE);
                    break;
                case "location":
                case "locationWhenInUse":
                    first.add(Manifest.permission.ACCESS_COARSE_LOCATION);
                    first.add(Manifest.permission.ACCESS_FINE_LOCATION);
                    break;
                case "locationAlways":
                    first.add(Manifest.permission.ACCESS_COARSE_LOCATION);
                    first.add(Manifest.permission.ACCESS_FINE_LOCATION);
                    if (sdk >= ANDROID_11) afterwards.add(Manifest.permission.ACCESS_BACKGROUND_LOCATION);
                    else if (sdk >= ANDROID_10) first.add(Manifest.permission.ACCESS_BACKGROUND_LOCATION);
                    break;
                case "phone":
                    first.add(Manifest.permission.READ_PHONE_STATE);
                    break;
                default:
                    break;
            }
        }
        return new Plan(new ArrayList<>(first), new ArrayList<>(afterwards));
    }

    static boolean isForegroundLocation(String permission) {
        return (
            Manifest.permission.ACCESS_COARSE_LOCATION.equals(permission) ||
            Manifest.permission.ACCESS_FINE_LOCATION.equals(permission)
        );
    }
}
