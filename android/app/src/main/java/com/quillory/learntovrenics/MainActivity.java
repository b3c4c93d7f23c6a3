package com.quillory.learntovrenics;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
