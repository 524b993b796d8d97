package com.parsalo.vendor;

import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.ArrayList;
import java.util.List;

/**
 * Opens the system's settings of one notification channel, so that a shop that muted the
 * order channel turns it back on with one tap; without a channel, the app's notification
 * settings, for a shop that refused notifications for good. Where a screen is missing or will
 * not open (older Android, a trimmed system, a screen refused to the app, no activity at hand)
 * the app's notification settings or its details stand in.
 */
@CapacitorPlugin(name = "ChannelSettings")
public class ChannelSettingsPlugin extends Plugin {

    @PluginMethod
    public void open(PluginCall call) {
        String channelId = call.getString("channelId");
        for (Intent intent : screens(getContext().getPackageName(), channelId)) {
            try {
                getActivity().startActivity(intent);
                call.resolve();
                return;
            } catch (RuntimeException e) {
                // Not found, refused or no activity: the next, broader screen.
            }
        }
        call.reject("no settings screen for notifications");
    }

    /** The screens to try, the closest to the channel first; no channel starts at the app's. */
    static List<Intent> screens(String packageName, String channelId) {
        List<Intent> screens = new ArrayList<>();
        boolean channel = channelId != null && !channelId.isEmpty();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
            if (channel) {
                screens.add(
                    new Intent(Settings.ACTION_CHANNEL_NOTIFICATION_SETTINGS)
                        .putExtra(Settings.EXTRA_APP_PACKAGE, packageName)
                        .putExtra(Settings.EXTRA_CHANNEL_ID, channelId)
                );
            }
            screens.add(new Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, packageName));
        }
        screens.add(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", packageName, null)));
        return screens;
    }
}
