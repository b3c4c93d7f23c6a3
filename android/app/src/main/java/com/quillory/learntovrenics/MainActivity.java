package com.quillory.learntovrenics;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(SystemBrowserPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
