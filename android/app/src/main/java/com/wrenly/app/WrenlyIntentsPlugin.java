package com.wrenly.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Arrays;
import java.util.HashSet;
import java.util.Iterator;
import java.util.Locale;
import java.util.Set;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * The app's web intents: starts the activity the sharing adapter names, with its type, data address
 * and extras. This is how the phone's own event editor (edit action, type of a calendar event), mail
 * apps (send action) and messaging app (view action, with the message body) are reached; a share sheet
 * can do none of the three as the app needs them.
 *
 * Only those three actions are started, and a data address only of the schemes they use, so that a
 * page in the web view cannot reach any other activity of the phone through this plugin.
 */
@CapacitorPlugin(name = "WrenlyIntents")
public class WrenlyIntentsPlugin extends Plugin {

    private static final Set<String> ACTIONS = new HashSet<>(
        Arrays.asList(Intent.ACTION_EDIT, Intent.ACTION_SEND, Intent.ACTION_VIEW)
    );

    private static final Set<String> SCHEMES = new HashSet<>(Arrays.asList("sms", "smsto", "mailto", "tel", "https"));

    @PluginMethod
    public void startActivity(PluginCall call) {
        String action = call.getString("action");
        if (action == null || !ACTIONS.contains(action)) {
            call.reject("This action is not started by Wrenly: " + action);
            return;
        }
        Intent intent = new Intent(action);
        String type = call.getString("type");
        String url = call.getString("url");
        if (url != null) {
            Uri data = Uri.parse(url);
            if (data.getScheme() == null || !SCHEMES.contains(data.getScheme().toLowerCase(Locale.ROOT))) {
                call.reject("This address is not opened by Wrenly: " + url);
                return;
            }
            if (type != null) {
                intent.setDataAndType(data, type);
            } else {
                intent.setData(data);
            }
        } else if (type != null) {
            intent.setType(type);
        }
        JSObject extras = call.getObject("extras", new JSObject());
        Iterator<String> names = extras.keys();
        while (names.hasNext()) {
            String name = names.next();
            putExtra(intent, name, extras.opt(name));
        }
        try {
            getActivity().startActivity(intent);
            call.resolve();
        } catch (ActivityNotFoundException error) {
            call.reject("No app on this phone takes " + action, error);
        }
    }

    // Numbers go over as long: the event editor reads its begin and end times as milliseconds (long),
    // and a whole number from JavaScript may arrive as an int.
    private static void putExtra(Intent intent, String name, Object value) {
        if (value == null || value == JSONObject.NULL) {
            return;
        }
        if (value instanceof Boolean) {
            intent.putExtra(name, ((Boolean) value).booleanValue());
        } else if (value instanceof Integer || value instanceof Long) {
            intent.putExtra(name, ((Number) value).longValue());
        } else if (value instanceof Number) {
            intent.putExtra(name, ((Number) value).doubleValue());
        } else if (value instanceof JSONArray || value instanceof JSONObject) {
            intent.putExtra(name, value.toString());
        } else {
            intent.putExtra(name, String.valueOf(value));
        }
    }
}
