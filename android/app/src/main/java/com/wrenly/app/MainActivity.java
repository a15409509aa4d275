package com.wrenly.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The app's own plugins are registered before the bridge starts, as Capacitor requires.
        registerPlugin(WrenlyIntentsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
