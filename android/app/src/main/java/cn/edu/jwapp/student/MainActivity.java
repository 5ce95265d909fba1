package cn.edu.jwapp.student;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
